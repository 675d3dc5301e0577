/*
 * Feeds documentType the leading bytes of a file together with a name, and checks either the MIME
 * type and inline flag or a null for refusal.
 */
import { describe, expect, it } from 'vitest'
import { documentType } from './document-type'

const bytes = (s: string | number[]) => (typeof s === 'string' ? new TextEncoder().encode(s) : new Uint8Array(s))
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const ZIP = [0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]

describe('document types the app opens', () => {
  it.each([
    ['%PDF-1.7\n', 'a.pdf', 'application/pdf', true],
    ['%PDF-1.4', 'named-as.html', 'application/pdf', true],
    [OLE, '讲义.doc', 'application/msword', false],
    [OLE, 'sheet.xls', 'application/vnd.ms-excel', false],
    [ZIP, 'notes.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
  ])('%j named %s opens as %s', (head, name, mime, inline) => {
    expect(documentType(bytes(head), name)).toMatchObject({ mime, inline })
  })

  it.each([
    ['<html><script>steal()</script>', 'a.pdf'],
    ['<svg onload=x>', 'a.pdf'],
    [ZIP, 'archive.zip'],
    [ZIP, 'page.html'],
    ['', 'empty.pdf'],
  ])('%j named %s is refused', (head, name) => {
    // With an empty head the signature bytes read as undefined and match nothing, so the .pdf name
    // alone does not get a file accepted.
    expect(documentType(bytes(head), name)).toBeNull()
  })
})
