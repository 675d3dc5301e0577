// The layer rule: page models and services never import vue or vant, nor reach a browser
// global; only views (*.vue), the shell's view components and src/platform may.
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'

const root = new URL('../src/', import.meta.url).pathname
const forbiddenImports = /^(vue|vant|vant\/.*|@vant\/.*|dompurify|mpegts\.js|cropperjs|happy-dom|@vue\/test-utils)$/

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/**
 * Expects a path relative to src. Tests, declaration files, the platform, the shell's components
 * and main.ts are exempt, and .vue files fall out by extension.
 */
function isChecked(rel) {
  if (!rel.endsWith('.ts') || rel.endsWith('.d.ts') || rel.endsWith('.test.ts')) return false
  if (rel.startsWith('platform/')) return false
  if (rel.startsWith('shell/components/')) return false
  return rel !== 'main.ts'
}

const files = walk(root).filter((f) => isChecked(relative(root, f)))
/**
 * The DOM library is loaded on purpose: browser names must resolve to symbols before their
 * declarations can be traced to it.
 */
const program = ts.createProgram(files, {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
  types: ['node'],
  noEmit: true,
  skipLibCheck: true,
})
const checker = program.getTypeChecker()
const problems = []
/**
 * Recognises a browser global by the library file that declares it, so a local variable named
 * document isn't mistaken for one.
 */
const isDomDecl = (d) => /lib\.dom(\.iterable)?\.d\.ts$/.test(d.getSourceFile().fileName)
// Standard in every JavaScript runtime the app meets, not a window of the browser.
const universal = new Set(['structuredClone', 'console', 'URL', 'URLSearchParams', 'TextEncoder', 'TextDecoder', 'queueMicrotask', 'atob', 'btoa', 'AbortController', 'AbortSignal', 'Blob', 'crypto', 'Event', 'EventTarget'])

for (const file of files) {
  const sf = program.getSourceFile(file)
  if (!sf) continue
  const rel = relative(root, file)
  const visit = (node) => {
    // Re-exports count as imports too, since they also load the module. A plain export has no
    // module specifier and falls through.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const spec = node.moduleSpecifier.text
      if (forbiddenImports.test(spec) || spec.endsWith('.vue')) problems.push(`${rel}: imports "${spec}"`)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // Only a literal argument can be checked; a computed import path is passed over.
      const arg = node.arguments[0]
      if (arg && ts.isStringLiteral(arg) && (forbiddenImports.test(arg.text) || arg.text.endsWith('.vue'))) {
        problems.push(`${rel}: imports "${arg.text}"`)
      }
    } else if (ts.isIdentifier(node) && !ts.isTypeNode(node.parent) && !ts.isTypeReferenceNode(node.parent)) {
      const sym = checker.getSymbolAtLocation(node)
      const decls = sym?.declarations ?? []
      // In ctx.location or { location: x } the name is just a member. The object before the dot is
      // still visited, so document.title is reported once, for document.
      const isMemberName = (ts.isPropertyAccessExpression(node.parent) && node.parent.name === node) || (ts.isPropertyAssignment(node.parent) && node.parent.name === node)
      if (decls.length && decls.some(isDomDecl) && !isMemberName && !universal.has(node.text)) {
        // Browser types are allowed in type positions, as in a parameter typed HTMLElement,
        // because they vanish at run time.
        const inType = ts.findAncestor(node, (n) => ts.isTypeNode(n) || ts.isInterfaceDeclaration(n) || ts.isTypeAliasDeclaration(n))
        if (!inType) {
          // The compiler counts lines from zero, hence the added one.
          const { line } = sf.getLineAndCharacterOfPosition(node.getStart())
          problems.push(`${rel}:${line + 1}: uses the browser global "${node.text}"`)
        }
      }
    }
    // Descends whatever the branch above decided, so code nested inside a call or import
    // expression is checked as well.
    ts.forEachChild(node, visit)
  }
  visit(sf)
}

if (problems.length) {
  console.error('Layer rule broken (models and services stay free of vue, vant and browser globals):')
  // The set merges identical messages, such as one global used twice on the same line.
  for (const p of [...new Set(problems)]) console.error('  ' + p)
  process.exit(1)
}
console.log(`layers: ok (${files.length} model and service files)`)
