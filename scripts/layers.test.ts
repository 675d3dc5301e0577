// The layer rules, run on files that break them on purpose (src/__layer-fixtures__/), and
// the type-check of models and services without DOM and Node run on the app itself.
import { ESLint } from 'eslint'
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { beforeAll, describe, expect, it } from 'vitest'
import { targetOf, tierOf, wrongWay } from './eslint-layers.mjs'

const root = resolve(import.meta.dirname, '..')
const fixtures = join(root, 'src/__layer-fixtures__')

// [fixture, rule, words the message names]
const lintCases: [string, string, string][] = [
  ['imports-runtime-dom.ts', 'layers/imports', '"@vue/runtime-dom"'],
  ['imports-vant.ts', 'layers/imports', '"vant"'],
  ['imports-node.ts', 'layers/imports', '"node:fs"'],
  ['imports-web-platform.ts', 'layers/imports', 'platform/web/index.ts'],
  ['imports-memory-platform.ts', 'layers/imports', 'platform/memory/world.ts'],
  ['imports-view.ts', 'layers/imports', 'features/shop/modal.vue'],
  ['imports-stylesheet.ts', 'layers/imports', 'style file features/practice/single-test.css'],
  ['casts-global-object.ts', 'layers/globals', '"globalThis"'],
  ['imports-feature-package.ts', 'layers/imports', '"ts-fsrs"'],
  ['view-imports-web-platform.vue', 'layers/imports', 'platform/web/index.ts'],
]

// [fixture, the file of src/ it is linted as, words the message names]: imports that run upward.
const directionCases: [string, string, string][] = [
  ['service-imports-page.ts', 'src/net/request.ts', 'a service file may not import the page file pages/index/index.ts'],
  ['service-requires-page.ts', 'src/net/request.ts', 'a service file may not import the page file pages/index/index.ts'],
  ['service-imports-feature.ts', 'src/store/session.ts', 'a service file may not import the feature file features/shop/money.ts'],
  ['shell-imports-feature.ts', 'src/shell/stack.ts', 'a shell file may not import the feature file features/offline/service.ts'],
  ['feature-imports-page.ts', 'src/features/live/booking.ts', 'a feature file may not import the page file page-jw/pages/live/list.ts'],
  ['store-imports-net.ts', 'src/store/keys.ts', 'storage may not import'],
  ['start-imports-test-world.ts', 'src/main.ts', 'the test world file platform/memory/world.ts'],
]

// [fixture, words the type error names]
const typeCases: [string, string][] = [
  ['reads-local-storage.ts', "'typeof globalThis' has no index signature"],
  ['uses-document.ts', "'document'"],
  ['uses-process.ts', "'process'"],
  ['uses-timer.ts', "'setTimeout'"],
  ['uses-buffer.ts', "'Buffer'"],
]

/**
 * Parses tsconfig.models.json and creates a program from its files plus any extra roots, all under
 * the same options. A fixture passed as an extra is therefore held to the same libraries as the
 * models. Nothing is type-checked until a caller asks the program for diagnostics.
 */
function modelsProgram(extra: string[] = []) {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.models.json'), {}, {
    ...ts.sys,
    // When the config file can't be read, TypeScript reports it here and then returns undefined.
    // Throwing puts the reason in the test failure and is what lets the `!` on the result stand.
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'))
    },
  })!
  return { parsed, program: ts.createProgram({ rootNames: [...parsed.fileNames, ...extra], options: parsed.options }) }
}

/**
 * A diagnostic's text may be a chain of nested messages, so each one is flattened to a single
 * string that the tests can search or print.
 */
const messages = (diags: readonly ts.Diagnostic[]) => diags.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '))

describe('layer rules', () => {
  // Keyed by absolute path. The direction cases are stored under their fixture's path, not under
  // the path they are linted as.
  let lint: Map<string, ESLint.LintResult>
  beforeAll(async () => {
    // With `ignore: false` a file that matches an ignore pattern is still linted instead of
    // skipped.
    const eslint = new ESLint({ cwd: root, ignore: false })
    const results = await eslint.lintFiles([fixtures + '/*.ts', fixtures + '/*.vue', 'src/net/request.ts', 'src/pages/notice/index.vue', 'src/features/review/fsrs.ts'])
    lint = new Map(results.map((r) => [r.filePath, r]))
    // The rules judge a file by its path, so each text is linted again under a borrowed one. For
    // example, service-imports-page.ts is read as src/net/request.ts, and its result replaces the
    // one the glob gave the fixture. The entry of the real src/net/request.ts stays as it was,
    // which the test of allowed imports needs.
    for (const [file, as] of directionCases) {
      const [r] = await eslint.lintText(readFileSync(join(fixtures, file), 'utf8'), { filePath: join(root, as) })
      lint.set(join(fixtures, file), r!)
    }
  }, 60_000)

  it('every fixture is one of the cases below', () => {
    const files = readdirSync(fixtures).filter((f) => /\.(ts|vue)$/.test(f))
    // Both sides are sorted, so this compares sets with duplicates: a fixture without a case, a
    // case without a file and a file listed twice all fail.
    expect(files.sort()).toEqual([...lintCases.map((c) => c[0]), ...directionCases.map((c) => c[0]), ...typeCases.map((c) => c[0])].sort())
  })

  it.each(lintCases)('the lint refuses %s (%s)', (file, rule, words) => {
    const found = lint.get(join(fixtures, file))!.messages.filter((m) => m.ruleId === rule)
    expect(found.map((m) => m.message).join('\n')).toContain(words)
  })

  it.each(directionCases)('the lint refuses %s linted as %s', (file, _as, words) => {
    const found = lint.get(join(fixtures, file))!.messages.filter((m) => m.ruleId === 'layers/direction')
    expect(found.map((m) => m.message).join('\n')).toContain(words)
  })

  it('the lint lets a service and a view import what their layers allow', () => {
    for (const file of ['src/net/request.ts', 'src/pages/notice/index.vue', 'src/features/review/fsrs.ts']) {
      // `ruleId` is null on a message that comes from no rule, such as a parse error, hence the
      // `?.`.
      expect(lint.get(join(root, file))!.messages.filter((m) => m.ruleId?.startsWith('layers/')), file).toEqual([])
    }
  })

  it.each(typeCases)('the type-check of models refuses %s', { timeout: 60_000 }, (file, words) => {
    const { program } = modelsProgram([join(fixtures, file)])
    // Naming the source file limits the semantic check to the fixture, far less work than checking
    // the whole program for each case.
    const errors = messages(ts.getPreEmitDiagnostics(program, program.getSourceFile(join(fixtures, file))))
    expect(errors.join('\n')).toContain(words)
  })

  // A whole-program type-check: seconds of work, more on a busy machine.
  it('the models and services of the app type-check without DOM and Node', () => {
    const { parsed, program } = modelsProgram()
    // Parsed options hold library file names, not the short names of the config. The exact match
    // makes an added DOM library fail here even if all the code still compiles.
    expect(parsed.options.lib).toEqual(['lib.es2022.d.ts'])
    const names = parsed.fileNames.map((f) => f.slice(root.length + 1))
    // Guards against an include pattern that matches too little, since a program with few files
    // would pass the type-check below without proving much.
    expect(names).toEqual(expect.arrayContaining(['src/net/request.ts', 'src/store/storage.ts', 'src/pages/notice/index.ts', 'src/platform/contract.ts']))
    expect(names.filter((f) => /\.test\.ts$|platform\/(web|memory)\/|\.vue$|main\.ts$/.test(f))).toEqual([])
    expect(messages(ts.getPreEmitDiagnostics(program))).toEqual([])
  }, 120_000)
})

/** The files of src/ that ship (no tests, fixtures or declarations) and the files each imports, types too. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name)
      if (e.isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(e.name) && tierOf(path)) graph.set(path, [])
    }
  }
  // The walk enters every file as a key with an empty list before any import is read. Files for
  // which tierOf gives nothing are left out.
  walk(join(root, 'src'))
  for (const [file, out] of graph) {
    let code = readFileSync(file, 'utf8')
    // The scanner below reads TypeScript, so a view is cut down to its script blocks. A view with
    // two of them contributes the imports of both.
    if (file.endsWith('.vue')) code = [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    // This scans the text without resolving or checking types. The last argument makes it find
    // `require` calls as well as imports.
    for (const ref of ts.preProcessFile(code, true, true).importedFiles) {
      // Package names are skipped. Only relative specifiers become arrows, resolved by targetOf to
      // paths that can be looked up as keys of the graph.
      if (ref.fileName.startsWith('.')) out.push(targetOf(file, ref.fileName))
    }
  }
  return graph
}

describe('the import graph of src/', () => {
  const graph = importGraph()
  const name = (f: string) => relative(join(root, 'src'), f)

  // Two known arrows prove that the graph is filled. With an empty graph the two tests after this
  // one would pass without checking anything.
  it('reads the imports it should: a page imports its feature, types count as arrows', () => {
    expect(graph.get(join(root, 'src/page-tiku/pages/tiku/offline.ts'))!.map(name)).toContain('features/offline/library.ts')
    expect(graph.get(join(root, 'src/shell/navigator.ts'))!.map(name)).toContain('shell/page.ts')
  })

  it('has no arrow from a lower layer to a higher one', () => {
    const wrong: string[] = []
    for (const [file, out] of graph) for (const to of out) if (wrongWay(file, to)) wrong.push(`${name(file)} → ${name(to)}`)
    expect(wrong).toEqual([])
  })

  it('has no cycle', () => {
    // A file without an entry is unvisited, an open one is on the path being followed, and a done
    // one has had its imports explored.
    const state = new Map<string, 'open' | 'done'>()
    const cycles: string[] = []
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return
      // Meeting an open file means the path has come back to itself. With the path a, b, c and c
      // importing b, the slice starts at b and the report reads "b → c → b".
      if (state.get(file) === 'open') return void cycles.push([...path.slice(path.indexOf(file)), file].map(name).join(' → '))
      state.set(file, 'open')
      for (const to of graph.get(file) ?? []) visit(to, [...path, file])
      // Set only after the imports are visited. Marking a file done earlier would hide every cycle
      // through it, and not marking it would walk shared imports again and again.
      state.set(file, 'done')
    }
    for (const file of graph.keys()) visit(file, [])
    expect(cycles).toEqual([])
  })
})

