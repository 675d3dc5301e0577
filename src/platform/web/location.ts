import type { Location } from '../contract'

/**
 * Hash history kept in step with the page stack: pushes add an entry, the browser's back
 * button is reported as the app's back, and the stack's own go(-n) is not reported again.
 */
export function createWebLocation(): Location {
  let depth = typeof history.state?.lzDepth === 'number' ? (history.state.lzDepth as number) : 0
  let expectPop = 0
  let handler: (() => void) | null = null
  const hashOf = (path: string) => '#/' + path

  window.addEventListener('popstate', (e) => {
    const to = typeof e.state?.lzDepth === 'number' ? (e.state.lzDepth as number) : 0
    if (expectPop > 0) {
      expectPop--
      depth = to
      return
    }
    if (to > depth) {
      // Forward is not a thing in an app: step back to where the stack is.
      expectPop++
      history.go(depth - to)
      return
    }
    const steps = depth - to
    depth = to
    for (let i = 0; i < Math.max(1, steps); i++) handler?.()
  })

  return {
    current: () => location.hash.replace(/^#\/?/, ''),
    push(path) {
      depth++
      history.pushState({ lzDepth: depth }, '', hashOf(path))
    },
    replace(path) {
      history.replaceState({ lzDepth: depth }, '', hashOf(path))
    },
    go(delta) {
      if (delta >= 0 || depth === 0) return
      const steps = Math.min(-delta, depth)
      expectPop++
      history.go(-steps)
    },
    onBack(h) {
      handler = h
    },
  }
}
