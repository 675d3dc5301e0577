import type { Platform } from '../platform/contract'

/** What the stack does when the host moves on its own. */
export interface HostMoves {
  /** The student went back with the browser or system button; the history has already moved. */
  back(): void
  /** The student opened an app address by hand (a link, the address bar); it stands in the history. */
  open(address: string): void
  /** The app went to the background, or came back. */
  hide(): void
  show(): void
}

/**
 * Lets the stack follow the host's history and the app's going to the background. An address
 * opened while the start page is still being placed waits for `started()`, so the start page
 * cannot land on top of it; it is then put back into the history (the start replaced it) and opened.
 */
export function followHost(platform: Pick<Platform, 'location' | 'onAppHide' | 'onAppShow'>, moves: HostMoves): { started(): void } {
  const { location } = platform
  let starting = true
  const held: string[] = []
  location.onBack(() => moves.back())
  location.onOpen((address) => (starting ? void held.push(address) : moves.open(address)))
  platform.onAppHide(() => moves.hide())
  platform.onAppShow(() => moves.show())
  return {
    started() {
      starting = false
      for (const address of held.splice(0)) {
        location.push(address)
        moves.open(address)
      }
    },
  }
}
