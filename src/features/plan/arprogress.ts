/**
 * The progress ring `arprogress`, sizes in layout units (750 across the screen). The arc runs
 * clockwise from the top, one percent per floor(duration / 200) ms; above 100 it is drawn full.
 */

/** The percentage drawn: 0 to 100, 0 for anything that is not a number. */
export const ringRate = (percent: unknown) => {
  const n = Number(percent)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** Percent per second for a duration in ms (1500 → a step every 7 ms). */
export const ringSpeed = (duration: number) => 1000 / Math.max(1, Math.floor(duration / 200))

/** Layout units to CSS pixels. */
export const units = (n: number) => n / 2
