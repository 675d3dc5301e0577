/**
 * Counts a string's UTF-8 bytes with Node's Buffer: 'é' gives 2.
 */
export const bytes = (text: string) => Buffer.from(text).length
