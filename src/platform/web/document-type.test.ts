/*
 * Feeds hand-built byte heads to the type detection and checks the type, the saved name or the
 * refusal. The samples hold just the signature and the part names the detection searches for; none
 * is a complete document. The three tables cover files told by signature or name, files whose
 * content overrules their name, and files that must give null.
 */
import { describe, expect, it } from 'vitest'
import { documentType, downloadName } from './document-type'

const bytes = (s: string | number[]) => (typeof s === 'string' ? new TextEncoder().encode(s) : new Uint8Array(s))
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const ZIP = [0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]
/**
 * Low byte first, then a zero, the order in which the detection looks for stream names; enough for
 * the ASCII names used here.
 */
const utf16 = (s: string) => [...s].flatMap((c) => [c.charCodeAt(0), 0])
/** A compound file with one named stream in its directory, as Word, Excel and PowerPoint write. */
const compound = (stream: string) => [...OLE, ...new Array(504).fill(0), ...utf16('Root Entry'), 0, 0, ...utf16(stream)]
/** A zip container with the parts an office document has. */
const zipOf = (...parts: string[]) => [...ZIP, ...[...['[Content_Types].xml', ...parts].join('PK\u0003\u0004')].map((c) => c.charCodeAt(0))]

describe('document types the app opens', () => {
  // The bare OLE and ZIP heads name no part, so the extension decides. A PDF needs no such help:
  // named-as.html still opens as PDF.
  it.each([
    ['%PDF-1.7\n', 'a.pdf', 'application/pdf', true],
    ['%PDF-1.4', 'named-as.html', 'application/pdf', true],
    [OLE, '讲义.doc', 'application/msword', false],
    [OLE, 'sheet.xls', 'application/vnd.ms-excel', false],
    [ZIP, 'notes.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
  ])('%j named %s opens as %s', (head, name, mime, inline) => {
    expect(documentType(bytes(head), name)).toMatchObject({ mime, inline })
  })

  // Content wins over the name: a Workbook stream in 讲义.doc is saved as 讲义.xls. A name without an
  // extension just gains one, so slides becomes slides.ppt.
  it.each([
    ['a Word document named as a page', compound('WordDocument'), 'material.html', 'material.doc', 'application/msword'],
    ['an Excel workbook named as a document', compound('Workbook'), '讲义.doc', '讲义.xls', 'application/vnd.ms-excel'],
    ['a PowerPoint deck without an extension', compound('PowerPoint Document'), 'slides', 'slides.ppt', 'application/vnd.ms-powerpoint'],
    ['a docx named as a page', zipOf('word/document.xml'), 'material.html', 'material.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['an xlsx named as a zip', zipOf('xl/workbook.xml'), 'a.zip', 'a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a PDF named as a page', bytes('%PDF-1.7\n'), 'x.html', 'x.pdf', 'application/pdf'],
    ['a PDF with its own name', bytes('%PDF-1.7\n'), '真题.pdf', '真题.pdf', 'application/pdf'],
  ])('%s is saved under the name of what it is', (_n, head, name, saved, mime) => {
    // The PDF rows already hold bytes, which are copied here; the cast only satisfies the
    // compiler.
    const type = documentType(bytes(head as number[]), name)!
    expect(type.mime).toBe(mime)
    expect(downloadName(name, type)).toBe(saved)
  })

  // The name helps only when it has a matching office extension, so a bare ZIP head named
  // archive.zip or page.html stays refused. Empty input matches no signature, whatever its name.
  it.each([
    ['<html><script>steal()</script>', 'a.pdf'],
    [compound('Something Else'), 'page.html'],
    [zipOf('META-INF/manifest.xml'), 'page.html'],
    ['<svg onload=x>', 'a.pdf'],
    [ZIP, 'archive.zip'],
    [ZIP, 'page.html'],
    ['', 'empty.pdf'],
  ])('%j named %s is refused', (head, name) => {
    expect(documentType(bytes(head), name)).toBeNull()
  })
})
