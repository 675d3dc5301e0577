import type { PageFactory, PageModel } from './page'

type ModelModule = { createPage?: PageFactory }

// Page models live beside their views: src/pages/<group>/<name>.ts, src/page-*/pages/**/<name>.ts.
const modules = import.meta.glob<ModelModule>([
  '../pages/**/*.ts',
  '../page-*/pages/**/*.ts',
  '!../**/*.test.ts',
  '!../**/*-fixtures.ts',
  '!../**/*.d.ts',
])

// The entry page comes with the first download instead of a round trip later.
const entryModel = import.meta.glob<ModelModule>('../pages/index/index.ts', { eager: true })

/** The file a registry path's model lives in. */
const modelFile = (path: string) => `../${path}.ts`

/** A page whose screen is not built yet: it opens, shows its title and does nothing. */
export const emptyPage: PageFactory = (): PageModel => ({})

export async function loadPageModel(path: string): Promise<PageFactory> {
  const eager = entryModel[modelFile(path)]
  if (eager) return eager.createPage ?? emptyPage
  const loader = modules[modelFile(path)]
  if (!loader) return emptyPage
  const mod = await loader()
  return mod.createPage ?? emptyPage
}
