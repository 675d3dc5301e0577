/**
 * The two-series ring chart of the study plan, drawn as SVG arcs: each series takes its share
 * of the ring clockwise from the top. Negative, missing or all-zero values draw no arc at all.
 */
export interface RingSeries {
  name: string
  value: number
  color: string
}

export interface RingArc {
  name: string
  color: string
  /** Length of the arc and of the gap after it, as fractions of the circumference 100. */
  dash: [number, number]
  /** Where the arc starts, in the same units, clockwise from the top. */
  start: number
}

export function ringArcs(series: readonly RingSeries[]): RingArc[] {
  const values = series.map((s) => (Number.isFinite(s.value) && s.value > 0 ? s.value : 0))
  const total = values.reduce((a, v) => a + v, 0)
  if (total <= 0) return []
  let start = 0
  return series.flatMap((s, i) => {
    const share = (values[i]! / total) * 100
    if (share <= 0) return []
    const arc: RingArc = { name: s.name, color: s.color, dash: [share, 100 - share], start }
    start += share
    return [arc]
  })
}
