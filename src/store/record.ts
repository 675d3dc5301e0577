/** A plain object read from JSON: what a stored value or a reply must be before its fields are read. */
export type Rec = Record<string, unknown>

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
