/**
 * What makes a chat frame one line. Shared by the demo server, which cleans what it passes on,
 * and the client, which draws whatever a server sends as one line.
 */

/** The line a chat server sends back to a sender who spoke too often; it has no speaker. */
export const CHAT_TOO_FAST = '发言太频繁，请稍后再试'

// Line and paragraph breaks and the other C0/C1 controls; a tab or break would split a line.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g
/** Embeddings, overrides and isolates: they reorder the text around them. */
const BIDI = /[\u202a-\u202e\u2066-\u2069]/g

/** A frame as one line: every break or control becomes a space, nothing else changes. */
export function oneLine(frame: string): string {
  return frame.replace(CONTROLS, ' ')
}

/** A line as a server passes it on: no controls, no reordering, whitespace collapsed. */
export function cleanChatText(text: string): string {
  return text.replace(BIDI, '').replace(CONTROLS, ' ').replace(/\s+/g, ' ').trim()
}

/** "name：text" split at its first "："; a line without one has no speaker. */
export function splitLine(line: string): { name: string; text: string } {
  const at = line.indexOf('：')
  return at > 0 ? { name: line.slice(0, at), text: line.slice(at + 1) } : { name: '', text: line }
}
