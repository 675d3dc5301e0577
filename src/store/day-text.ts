/** Local dates and clocks as the server and the screens write them, with two-digit fields. */

export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date; `sep` between the fields ("/" or "" for other spellings). */
export function dayText(d: Date, sep = '-'): string {
  return [d.getFullYear(), pad2(d.getMonth() + 1), pad2(d.getDate())].join(sep)
}

/** "HH:mm:ss" of a local time. */
export function clockText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** "YYYY-MM-DD HH:mm:ss" of a local time. */
export function dateTimeText(d: Date): string {
  return `${dayText(d)} ${clockText(d)}`
}
