// The size rules reach the files they are for, and spare the tests.
import { ESLint } from 'eslint'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') })
/**
 * One opening line, 255 calls and one closing line make the 257 lines the test title names.
 */
const longFunction = `export function big() {\n${'  console.log(1)\n'.repeat(255)}}\n`
/**
 * Exports v0 to v404, one per line, so the file is long without containing any function.
 */
const longFile = `${Array.from({ length: 405 }, (_, i) => `export const v${i} = ${i}`).join('\n')}\n`

/**
 * Lints the text as if it stood at filePath, which need not exist: the path only selects the
 * configuration that applies. Returns the rule ids, so a test can look for one and ignore the
 * others.
 */
async function rules(text: string, filePath: string) {
  const [result] = await eslint.lintText(text, { filePath })
  return result!.messages.map((m) => m.ruleId)
}

describe('size rules', () => {
  it.each([
    ['src/features/common/long.ts', true],
    ['src/pages/index/long.ts', true],
    ['server/api/long.ts', true],
    ['e2e/long-helper.ts', true],
    ['src/features/common/long.test.ts', false],
    ['e2e/long.e2e.ts', false],
  ])('a 257-line function in %s is refused: %s', async (file, refused) => {
    expect((await rules(longFunction, file)).includes('max-lines-per-function')).toBe(refused)
  })

  it.each([
    ['src/features/common/long.ts', true],
    ['src/shell/long.ts', true],
    ['src/features/common/long.test.ts', false],
  ])('a 405-line file %s is refused: %s', async (file, refused) => {
    expect((await rules(longFile, file)).includes('max-lines')).toBe(refused)
  })
})
