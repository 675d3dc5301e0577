/** Colour arithmetic for night mode: WCAG contrast, and lifting a server colour that would vanish. */
type Rgb = [number, number, number]

// Names a question's text may use for a dark colour; a name not listed is left alone.
const NAMED: Record<string, string> = {
  black: '#000000', navy: '#000080', darkblue: '#00008b', mediumblue: '#0000cd', blue: '#0000ff',
  maroon: '#800000', darkred: '#8b0000', red: '#ff0000', purple: '#800080', green: '#008000',
  darkgreen: '#006400', olive: '#808000', teal: '#008080', gray: '#808080', grey: '#808080',
  dimgray: '#696969', brown: '#a52a2a', white: '#ffffff', yellow: '#ffff00',
}

/** Night mode's card colour: what a question's text is drawn on. */
export const NIGHT_CARD: Rgb = [0x1c, 0x1c, 0x1e]

export function parseColor(text: string): Rgb | null {
  const t = text.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(NAMED[t] ?? t)
  if (hex) {
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
  }
  const fn = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/]\s*[\d.]+%?\s*)?\)$/.exec(t)
  if (fn) {
    const rgb = [fn[1], fn[2], fn[3]].map(Number) as Rgb
    return rgb.every((c) => c <= 255) ? rgb : null
  }
  return null
}

const channel = (c: number) => {
  const s = c / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((c, i) => Math.round(c + (b[i]! - c) * t)) as Rgb
const hexOf = (c: Rgb) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')

/**
 * The colour a question's text takes at night: null when it already reads at 4.5:1 on the night
 * card, else the same hue mixed toward white just far enough.
 */
export function nightText(text: string): string | null {
  const c = parseColor(text)
  if (!c || contrast(c, NIGHT_CARD) >= 4.5) return null
  for (let t = 0.05; t < 1; t += 0.05) {
    const lifted = mix(c, [255, 255, 255], t)
    if (contrast(lifted, NIGHT_CARD) >= 4.5) return hexOf(lifted)
  }
  return '#ffffff'
}

/** The background a question's marked text takes at night: a light fill becomes a dark tint of its hue. */
export function nightBackground(text: string): string | null {
  const c = parseColor(text)
  if (!c || luminance(c) < 0.2) return null
  return hexOf(mix(NIGHT_CARD, c, 0.25))
}
