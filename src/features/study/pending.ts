/** The study tab's count of personal-section requests on their way, for its loader. */
export interface PendingState {
  pending: number
}

/** Returns a wrapper that counts a request while it is on its way and hands it back unchanged. */
export function pendingCounter(state: PendingState) {
  return function counted<T>(p: Promise<T>): Promise<T> {
    state.pending++
    const done = () => void (state.pending = Math.max(0, state.pending - 1))
    p.then(done, done)
    return p
  }
}

export type Counted = ReturnType<typeof pendingCounter>
