import type { Location } from '../contract'

/**
 * Hash history kept in step with the page stack: pushes add an entry, the browser's back
 * button is reported as the app's back, and the stack's own go(-n) is not reported again.
 * history.go lands later, so writes made meanwhile wait for it.
 */
export function createWebLocation(): Location {
  let depth = typeof history.state?.lzDepth === 'number' ? (history.state.lzDepth as number) : 0
  let expectPop = 0
  let queued: Array<() => void> = []
  let handler: (() => void) | null = null
  let opener: ((path: string) => void) | null = null
  const hashOf = (path: string) => '#/' + path

  const later = (op: () => void) => {
    if (expectPop > 0) queued.push(op)
    else op()
  }

  window.addEventListener('popstate', (e) => {
    if (e.state === null && expectPop === 0) {
      // A hash the browser made an entry for: a link or a typed address. It is a push.
      depth++
      history.replaceState({ lzDepth: depth }, '', location.hash)
      opener?.(location.hash.replace(/^#\/?/, ''))
      return
    }
    const to = typeof e.state?.lzDepth === 'number' ? (e.state.lzDepth as number) : 0
    if (expectPop > 0) {
      expectPop--
      depth = to
      if (expectPop === 0) {
        const ops = queued
        queued = []
        for (const op of ops) op()
      }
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
      later(() => {
        depth++
        history.pushState({ lzDepth: depth }, '', hashOf(path))
      })
    },
    replace(path) {
      later(() => history.replaceState({ lzDepth: depth }, '', hashOf(path)))
    },
    go(delta) {
      later(() => {
        if (delta >= 0 || depth === 0) return
        const steps = Math.min(-delta, depth)
        expectPop++
        history.go(-steps)
      })
    },
    onBack(h) {
      handler = h
    },
    onOpen(h) {
      opener = h
    },
    restartAt(path) {
      // One restart per address in a short while: code that is really gone must not loop.
      const key = 'lz-restarted'
      let last: { path?: string; at?: number } = {}
      try {
        last = JSON.parse(sessionStorage.getItem(key) ?? '{}') as typeof last
      } catch {
        last = {}
      }
      if (last.path === path && Date.now() - (last.at ?? 0) < 30_000) return false
      try {
        sessionStorage.setItem(key, JSON.stringify({ path, at: Date.now() }))
      } catch {
        return false
      }
      history.replaceState(null, '', hashOf(path))
      location.reload()
      return true
    },
  }
}
