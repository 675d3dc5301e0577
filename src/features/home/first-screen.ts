/**
 * The home's first screen comes first: what it does not show (today's lives and what lies below
 * them, the agent's texts for other screens, the daily summary) waits until that screen is there,
 * its replies in, its first banner picture shown (for a few seconds at most) and the thread free.
 * So it never competes with the first screen, and the first screen is drawn in a task of its own.
 */
import { reactive } from '@vue/reactivity'
import type { PageTimers } from '../../shell/page'

/** The longest the rest of the home waits for the first banner picture. */
export const FIRST_PICTURE_WAIT_MS = 3000

/**
 * The first screen itself is drawn in steps, each in a task of its own, so that none holds the
 * thread long: the page and its tab bar come with the model and its requests, then the bar and
 * the banner (`drawn` 1), then the features beneath them (`drawn` 2).
 */
export const DRAWN_ALL = 2

export function createFirstScreen(timers: PageTimers) {
  // `in`: the first screen is there; `below`: one idle moment later, what lies further down;
  // `moving`: then the banner carousel is set up, and one idle moment later today's lives' one
  // (each of these draws enough for a task).
  const state = reactive({ drawn: 0, in: false, below: false, moving: 0 })
  const step = () => {
    state.drawn++
    if (state.drawn < DRAWN_ALL) timers.setTimeout(step, 0)
  }
  timers.setTimeout(step, 0)
  const queued: Array<() => void> = []
  let asked = false
  let pictureShown: () => void = () => {}
  const firstPicture = new Promise<void>((shown) => (pictureShown = shown))

  return {
    /** Once the first screen is there the rest may be drawn, in two steps of their own. */
    state,
    /** Runs `fn` once the first screen is there (at once, in idle time, when it already is). */
    later(fn: () => void) {
      if (state.below) timers.whenIdle(fn)
      else queued.push(fn)
    },
    /** The first show's requests; `hasPicture` says whether a banner picture will be shown. */
    asked(requests: Promise<unknown>[], hasPicture: () => boolean) {
      if (asked) return
      asked = true
      void Promise.allSettled(requests)
        .then(() => {
          if (!hasPicture()) return
          timers.setTimeout(pictureShown, FIRST_PICTURE_WAIT_MS)
          return firstPicture
        })
        // A frame first: the picture is painted before anything more is drawn or asked for.
        .then(() => new Promise<void>((painted) => timers.frame(() => painted())))
        .then(() =>
          timers.whenIdle(() => {
            state.in = true
            timers.whenIdle(() => {
              state.below = true
              for (const fn of queued.splice(0)) timers.whenIdle(fn)
              timers.whenIdle(() => {
                state.moving = 1
                timers.whenIdle(() => void (state.moving = 2))
              })
            })
          }),
        )
    },
    /** The first banner picture is on screen (or could not be). */
    pictureShown: () => pictureShown(),
  }
}
