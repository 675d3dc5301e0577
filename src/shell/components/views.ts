import { defineAsyncComponent, type Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

// Views sit beside their models: the registry path names the file.
const views = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '../../page-*/pages/**/*.vue'])

const eager = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true })

const cache = new Map<string, Component>()
for (const [file, mod] of Object.entries(eager)) cache.set(file.replace('../../', '').replace(/\.vue$/, ''), mod.default)

export function viewFor(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    const loader = views[`../../${path}.vue`]
    c = loader ? defineAsyncComponent({ loader, delay: 0 }) : EmptyPage
    cache.set(path, c)
  }
  return c
}

/** Loads a view ahead of time, so a page's first frame is not empty. */
export function preloadView(path: string): Promise<unknown> {
  const loader = views[`../../${path}.vue`]
  return loader ? loader() : Promise.resolve()
}
