/** The test world of the question bank's list pages: a student of 一级建造师, logged in. */
import { createWorld, type World } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'

export const DIR = 'page-tiku/pages/tiku/'
const stubs = { 'pages/index/index': () => ({}), [DIR + 'paper']: () => ({}) }

export async function world(setup?: (w: World) => void) {
  const w = await createWorld({ pages: stubs })
  w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
  w.login()
  setup?.(w)
  await w.start()
  return w
}

export async function openPage<M extends PageModel>(w: World, address: string): Promise<M> {
  await w.stack.push('/' + DIR + address)
  await w.flush()
  return w.model<M>()
}

/** The page on top as "path?query". */
export const top = (w: World) => `${w.top().path}?${new URLSearchParams(w.top().query).toString()}`
