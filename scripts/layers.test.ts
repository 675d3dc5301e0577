// The layer rules, run on files that break them on purpose (src/__layer-fixtures__/), and
// the type-check of models and services without DOM and Node run on the app itself.
import { ESLint } from 'eslint'
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import ts from 'typescript'
import { beforeAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const fixtures = join(root, 'src/__layer-fixtures__')

// [fixture, rule, words the message names]
const lintCases: [string, string, string][] = [
  ['imports-runtime-dom.ts', 'layers/imports', '"@vue/runtime-dom"'],
  ['imports-vant.ts', 'layers/imports', '"vant"'],
  ['imports-node.ts', 'layers/imports', '"node:fs"'],
  ['imports-web-platform.ts', 'layers/imports', 'platform/web/index.ts'],
  ['imports-memory-platform.ts', 'layers/imports', 'platform/memory/world.ts'],
  ['imports-view.ts', 'layers/imports', 'components/custom/modal.vue'],
  ['imports-stylesheet.ts', 'layers/imports', 'style file components/custom/single-test.css'],
  ['casts-global-object.ts', 'layers/globals', '"globalThis"'],
  ['imports-feature-package.ts', 'layers/imports', '"ts-fsrs"'],
  ['view-imports-web-platform.vue', 'layers/imports', 'platform/web/index.ts'],
]

// [fixture, words the type error names]
const typeCases: [string, string][] = [
  ['reads-local-storage.ts', "'typeof globalThis' has no index signature"],
  ['uses-document.ts', "'document'"],
  ['uses-process.ts', "'process'"],
  ['uses-timer.ts', "'setTimeout'"],
  ['uses-buffer.ts', "'Buffer'"],
]

function modelsProgram(extra: string[] = []) {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.models.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'))
    },
  })!
  return { parsed, program: ts.createProgram({ rootNames: [...parsed.fileNames, ...extra], options: parsed.options }) }
}

const messages = (diags: readonly ts.Diagnostic[]) => diags.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '))

describe('layer rules', () => {
  let lint: Map<string, ESLint.LintResult>
  beforeAll(async () => {
    const eslint = new ESLint({ cwd: root, ignore: false })
    const results = await eslint.lintFiles([fixtures + '/*.ts', fixtures + '/*.vue', 'src/net/request.ts', 'src/pages/notice/index.vue', 'src/features/review/fsrs.ts'])
    lint = new Map(results.map((r) => [r.filePath, r]))
  }, 60_000)

  it('every fixture is one of the cases below', () => {
    const files = readdirSync(fixtures).filter((f) => /\.(ts|vue)$/.test(f))
    expect(files.sort()).toEqual([...lintCases.map((c) => c[0]), ...typeCases.map((c) => c[0])].sort())
  })

  it.each(lintCases)('the lint refuses %s (%s)', (file, rule, words) => {
    const found = lint.get(join(fixtures, file))!.messages.filter((m) => m.ruleId === rule)
    expect(found.map((m) => m.message).join('\n')).toContain(words)
  })

  it('the lint lets a service and a view import what their layers allow', () => {
    for (const file of ['src/net/request.ts', 'src/pages/notice/index.vue', 'src/features/review/fsrs.ts']) {
      expect(lint.get(join(root, file))!.messages.filter((m) => m.ruleId?.startsWith('layers/')), file).toEqual([])
    }
  })

  it.each(typeCases)('the type-check of models refuses %s', { timeout: 60_000 }, (file, words) => {
    const { program } = modelsProgram([join(fixtures, file)])
    const errors = messages(ts.getPreEmitDiagnostics(program, program.getSourceFile(join(fixtures, file))))
    expect(errors.join('\n')).toContain(words)
  })

  // A whole-program type-check: seconds of work, more on a busy machine.
  it('the models and services of the app type-check without DOM and Node', () => {
    const { parsed, program } = modelsProgram()
    expect(parsed.options.lib).toEqual(['lib.es2022.d.ts'])
    const names = parsed.fileNames.map((f) => f.slice(root.length + 1))
    expect(names).toEqual(expect.arrayContaining(['src/net/request.ts', 'src/store/storage.ts', 'src/pages/notice/index.ts', 'src/platform/contract.ts']))
    expect(names.filter((f) => /\.test\.ts$|platform\/(web|memory)\/|\.vue$|main\.ts$/.test(f))).toEqual([])
    expect(messages(ts.getPreEmitDiagnostics(program))).toEqual([])
  }, 120_000)
})
