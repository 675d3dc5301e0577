/**
 * The document types the app opens, told by their first bytes, never by the server's content
 * type or the file name: a file served as HTML must not open as a page of the app.
 */
export type DocumentKind = 'pdf' | 'office' | 'office-xml'

export interface DocumentType {
  kind: DocumentKind
  /** The type the file is handed on with. */
  mime: string
  /** Shown inline by the browser's own viewer (PDF), or handed over as a download. */
  inline: boolean
}

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((x, i) => b[at + i] === x)

const OFFICE_XML: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}
const OFFICE_OLD: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
}

/** The type of a downloaded document, or null for anything the app does not open. */
export function documentType(head: Uint8Array, fileName: string): DocumentType | null {
  const ext = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? ''
  if (startsWith(head, [0x25, 0x50, 0x44, 0x46, 0x2d])) return { kind: 'pdf', mime: 'application/pdf', inline: true }
  // Compound file (doc, xls, ppt).
  if (startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    return { kind: 'office', mime: OFFICE_OLD[ext] ?? 'application/octet-stream', inline: false }
  }
  // Zip container: an office document only when its name says which one.
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04]) && OFFICE_XML[ext]) {
    return { kind: 'office-xml', mime: OFFICE_XML[ext], inline: false }
  }
  return null
}
