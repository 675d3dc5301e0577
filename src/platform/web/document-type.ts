/**
 * The document types the app opens, told by their bytes, never by the server's content type or
 * the file name: a file served as HTML must not open as a page of the app, and it is saved under
 * the name of what it is.
 */
export type DocumentKind = 'pdf' | 'office' | 'office-xml'

export interface DocumentType {
  kind: DocumentKind
  /** The type the file is handed on with. */
  mime: string
  /** The file name extension of that type, without the dot. */
  ext: string
  /** Shown inline by the browser's own viewer (PDF), or handed over as a download. */
  inline: boolean
}

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((x, i) => b[at + i] === x)

const MIME: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
}

/** How far into a file its parts' names are looked for. */
export const SNIFF_BYTES = 4 * 1024 * 1024

function contains(b: Uint8Array, text: string, utf16 = false): boolean {
  const sig = [...text].flatMap((c) => (utf16 ? [c.charCodeAt(0), 0] : [c.charCodeAt(0)]))
  const end = Math.min(b.length, SNIFF_BYTES) - sig.length
  for (let i = 0; i <= end; i++) if (b[i] === sig[0] && startsWith(b, sig, i)) return true
  return false
}

/** Which office document a zip container holds, by the folder of its main part. */
function officeXml(b: Uint8Array): string | null {
  if (!contains(b, '[Content_Types].xml')) return null
  if (contains(b, 'word/')) return 'docx'
  if (contains(b, 'xl/')) return 'xlsx'
  if (contains(b, 'ppt/')) return 'pptx'
  return null
}

/** Which old office document a compound file holds, by the name of its main stream. */
function officeOld(b: Uint8Array): string | null {
  if (contains(b, 'WordDocument', true)) return 'doc'
  if (contains(b, 'Workbook', true) || contains(b, 'Book', true)) return 'xls'
  if (contains(b, 'PowerPoint Document', true)) return 'ppt'
  return null
}

/** The type of a downloaded document (its bytes, or as many of them as are at hand), or null for anything the app does not open. */
export function documentType(bytes: Uint8Array, fileName: string): DocumentType | null {
  const named = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? ''
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return { kind: 'pdf', mime: 'application/pdf', ext: 'pdf', inline: true }
  // Compound file (doc, xls, ppt): its streams say which; a name says so only where they cannot.
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    const ext = officeOld(bytes) ?? (['doc', 'xls', 'ppt'].includes(named) ? named : null)
    return ext ? { kind: 'office', mime: MIME[ext]!, ext, inline: false } : null
  }
  // Zip container: an office document only when its parts (or, without them at hand, its name) say which.
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    const ext = officeXml(bytes) ?? (['docx', 'xlsx', 'pptx'].includes(named) ? named : null)
    return ext ? { kind: 'office-xml', mime: MIME[ext]!, ext, inline: false } : null
  }
  return null
}

/** The name a document is saved under: its own, ending in the extension of what it really is. */
export function downloadName(fileName: string, type: DocumentType): string {
  const base = fileName.replace(/\.[A-Za-z0-9]{1,8}$/, '') || 'document'
  return `${base}.${type.ext}`
}
