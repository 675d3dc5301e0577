// The layers of src/ as lint rules: each file's layer comes from its path, and each layer
// imports only from an allow-list (packages by name, files of src by their own layer).
import { existsSync } from 'node:fs'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src')

/** A file's path under src/ with forward slashes ('..' first for one outside it). */
const relOf = (file) => relative(src, file).split(sep).join('/')
const isTest = (rel) => /\.test\.ts$/.test(rel) || /-fixtures\.ts$/.test(rel)

/**
 * The layer of a file under src/, or null for files outside it and declaration files.
 * model: page models, widget models and services (everything not named below);
 * view: *.vue and the shell's view glue; platform: the browser implementation and the
 * sanitizer set-up it shares with the test platform; memory: the test platform; style and
 * asset: stylesheets and pictures, which only views and the platform bring in;
 * test: tests and their fixtures; entry: main.ts, which wires the browser platform to the views.
 */
export function layerOf(file) {
  const rel = relOf(file)
  if (rel.startsWith('..') || rel.endsWith('.d.ts')) return null
  if (rel.endsWith('.vue') || rel.startsWith('shell/components/')) return 'view'
  if (rel.endsWith('.css')) return 'style'
  if (/\.(svg|png|jpe?g|gif|webp|mp4|woff2?)$/.test(rel)) return 'asset'
  if (isTest(rel)) return 'test'
  if (rel.startsWith('platform/memory/')) return 'memory'
  if (rel.startsWith('platform/web/') || rel === 'platform/rich-text.ts') return 'platform'
  if (rel === 'main.ts') return 'entry'
  return 'model'
}

/**
 * Where a file stands in the direction of imports, lowest first: services (app, net, store,
 * platform) are below the shell, the shell below the features, the features below the pages;
 * start-up wiring (main.ts, app/services.ts) above them all, and the test world (platform/memory)
 * above that, so nothing that ships imports it. Null for tests, fixtures and files outside src/.
 */
export const tiers = ['service', 'shell', 'feature', 'page', 'start', 'test world']

export function tierOf(file) {
  const rel = relOf(file)
  if (rel.startsWith('..') || rel.endsWith('.d.ts') || rel.startsWith('__layer-fixtures__/') || isTest(rel)) return null
  if (rel === 'main.ts' || rel === 'app/services.ts') return 'start'
  if (rel.startsWith('platform/memory/')) return 'test world'
  if (/^(app|net|store|platform)\//.test(rel)) return 'service'
  if (rel.startsWith('shell/')) return 'shell'
  if (rel.startsWith('features/')) return 'feature'
  if (/^(pages|page-[a-z]+)\//.test(rel)) return 'page'
  return null
}

/**
 * Why an import from `from` of `to` (both files of src/) runs the wrong way, or null when it may.
 * Within the services, storage (store/) sits below the Request client (net/).
 */
export function wrongWay(from, to) {
  const a = tierOf(from)
  const b = tierOf(to)
  if (!a || !b) return null
  const relTo = relOf(to)
  if (tiers.indexOf(b) > tiers.indexOf(a)) return `a ${a} file may not import the ${b} file ${relTo}: imports run pages → features → shell → services`
  if (relOf(from).startsWith('store/') && relTo.startsWith('net/')) return `storage may not import the Request client's ${relTo}: store/ is below net/`
  return null
}

/** What each layer may import; a layer missing here (test, entry) is not restricted. */
export const allowed = {
  model: { packages: ['@vue/reactivity', 'lunar-typescript'], layers: ['model'] },
  view: { packages: ['vue', 'vant'], layers: ['view', 'model', 'style', 'asset'] },
  platform: { packages: ['dompurify', 'vant', 'cropperjs', 'mpegts.js', 'idb'], layers: ['platform', 'model', 'style', 'asset'] },
  memory: { packages: ['@vue/reactivity', 'dompurify', 'jsdom', 'vitest'], layers: ['memory', 'platform', 'model'] },
}

/** Packages one feature alone may import, by its folder under src/features/ (model files only). */
export const featurePackages = {
  review: ['ts-fsrs'],
}

const featureOf = (file) => /^features\/([^/]+)\//.exec(relOf(file))?.[1]

/**
 * The visitors that hand every module a file names to `check(node, source)`: imports, re-exports,
 * dynamic imports, type imports and `import x = require()`. Both import rules read the same list.
 */
function eachImport(check) {
  const fromSource = (node) => node.source && check(node.source, node.source.value)
  return {
    ImportDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    TSImportType: (node) => {
      const lit = node.argument?.literal ?? node.argument
      if (lit?.type === 'Literal') check(node, lit.value)
    },
    TSExternalModuleReference: (node) => node.expression.type === 'Literal' && check(node, node.expression.value),
  }
}

const directionRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run one way: pages → features → shell → services' },
    schema: [],
  },
  create(context) {
    const file = context.filename
    if (!tierOf(file)) return {}
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return
      const why = wrongWay(file, targetOf(file, source))
      if (why) context.report({ node, message: `Upward import: ${why}.` })
    }
    return eachImport(check)
  },
}

const packageOf = (source) => (source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0])

/** The file a relative import names, as the bundler finds it (extension or index optional). */
function targetOf(from, source) {
  const base = resolve(dirname(from), source.split('?')[0])
  if (extname(base) && existsSync(base)) return base
  for (const candidate of [base + '.ts', join(base, 'index.ts'), base]) if (existsSync(candidate)) return candidate
  return base + '.ts'
}

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'each layer of src/ imports only what its allow-list names' },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const layer = layerOf(file)
    const rule = layer && allowed[layer]
    if (!rule) return {}
    const check = (node, source) => {
      if (typeof source !== 'string') return
      if (source.startsWith('.')) {
        const target = targetOf(file, source)
        const to = layerOf(target)
        if (to && rule.layers.includes(to)) return
        const where = to ? `${to} file ${relOf(target)}` : `${relOf(target)} outside src/`
        context.report({ node, message: `A ${layer} file may not import the ${where}; it may import ${rule.layers.join(', ')} files of src/.` })
      } else if (!rule.packages.includes(packageOf(source)) && !(layer === 'model' && featurePackages[featureOf(file)]?.includes(packageOf(source)))) {
        context.report({ node, message: `A ${layer} file may not import "${source}"; its packages are ${rule.packages.join(', ')}.` })
      }
    }
    return eachImport(check)
  },
}

// The type-check without DOM and Node catches `window.x`; these names would carry a cast past it.
const globalObjects = new Set(['globalThis', 'window', 'self', 'global'])

const globalsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'models and services reach nothing through the global object' },
    schema: [],
  },
  create(context) {
    if (layerOf(context.filename) !== 'model') return {}
    return {
      'Program:exit'(node) {
        let global = context.sourceCode.getScope(node)
        while (global.upper) global = global.upper
        // Unresolved names, and the library globals the TypeScript scope analysis declares.
        const refs = [...global.through]
        for (const name of globalObjects) {
          const v = global.set.get(name)
          if (v && v.defs.length === 0) refs.push(...v.references)
        }
        for (const ref of refs) {
          if (globalObjects.has(ref.identifier.name)) {
            context.report({ node: ref.identifier, message: `A model or service may not use "${ref.identifier.name}": what it needs comes through its context.` })
          }
        }
      },
    }
  },
}

export { targetOf }

export default { rules: { imports: importsRule, globals: globalsRule, direction: directionRule } }
