import { text } from '../../net/reply'

/** A stem as one line of plain text: every tag and every "&nbsp;" (any case) removed. */
export const plainStem = (html: unknown): string => text(html).replace(/<[^<>]*>/g, '').replace(/&nbsp;/gi, '')
