// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { crc32, inflateRawSync } from 'node:zlib'
import { financeNote } from './finance'
import { startServer, type RunningServer } from './server'
import { workbook, zip } from './xlsx'

/** Reads a zip through its central directory, checking each entry's sizes and checksum. */
function unzip(archive: Buffer): Map<string, string> {
  // The end record is found by its signature, searching from the back because it closes the
  // archive.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  // The record is 22 bytes long without a trailing comment, so it must start exactly there.
  expect(end).toBe(archive.length - 22)
  const count = archive.readUInt16LE(end + 10)
  let at = archive.readUInt32LE(end + 16)
  // Directory start plus directory size must land on the end record, leaving no gap or overlap
  // between them.
  expect(at + archive.readUInt32LE(end + 12)).toBe(end)
  const files = new Map<string, string>()
  for (let n = 0; n < count; n++) {
    expect(archive.readUInt32LE(at)).toBe(0x02014b50)
    const method = archive.readUInt16LE(at + 10)
    const crc = archive.readUInt32LE(at + 16)
    const packedSize = archive.readUInt32LE(at + 20)
    const size = archive.readUInt32LE(at + 24)
    const nameLength = archive.readUInt16LE(at + 28)
    // Extra field and entry comment follow the name in a directory entry; their joint length is
    // needed to step to the next entry.
    const extra = archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32)
    const local = archive.readUInt32LE(at + 42)
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength)
    expect(archive.readUInt32LE(local)).toBe(0x04034b50)
    // The name is stored twice, in the directory and in front of the data, and readers may use
    // either, so both must agree.
    expect(archive.toString('utf8', local + 30, local + 30 + archive.readUInt16LE(local + 26))).toBe(name)
    // The lengths come from the local header this time, since its extra field may differ in length
    // from the one in the directory.
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28)
    const packed = archive.subarray(start, start + packedSize)
    // Method 8 is raw deflate; any other method is taken as stored bytes.
    const bytes = method === 8 ? inflateRawSync(packed) : packed
    // Size and checksum both describe the unpacked bytes, so they are compared after inflating.
    expect([bytes.length, crc32(bytes)]).toEqual([size, crc])
    files.set(name, bytes.toString('utf8'))
    at += 46 + nameLength + extra
  }
  return files
}

describe('zip', () => {
  it('stores entries that read back byte for byte, UTF-8 names included', () => {
    // The three entries cover repetitive data that shrinks, a name whose UTF-8 bytes outnumber its
    // characters, and an entry without data.
    const files = unzip(zip([
      { name: 'a.txt', data: Buffer.from('hello '.repeat(100)) },
      { name: '目录/说明.txt', data: Buffer.from('财务') },
      { name: 'empty', data: Buffer.alloc(0) },
    ]))
    // Spreading the Map into an array compares the order of the entries too.
    expect([...files]).toEqual([
      ['a.txt', 'hello '.repeat(100)],
      ['目录/说明.txt', '财务'],
      ['empty', ''],
    ])
  })
})

describe('workbook', () => {
  it('holds the parts a spreadsheet needs, linked to each other', () => {
    // "&" and "<" are there to test the escaping in a sheet name and in a cell; the second sheet
    // has no rows and must still get its own part.
    const files = unzip(workbook([{ name: 'A&B', rows: [['名称', 'x<y'], ['数量', 3]] }, { name: '第二页', rows: [] }]))
    expect([...files.keys()].sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ])
    const types = files.get('[Content_Types].xml')!
    expect(types).toContain('PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"')
    expect(types).toContain('PartName="/xl/worksheets/sheet2.xml"')
    expect(files.get('_rels/.rels')).toContain('Target="xl/workbook.xml"')
    // The r:id here has to match an Id in workbook.xml.rels, which in turn names the sheet's file.
    expect(files.get('xl/workbook.xml')).toContain('<sheet name="A&amp;B" sheetId="1" r:id="rId1"/>')
    expect(files.get('xl/_rels/workbook.xml.rels')).toContain('Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"')
    const sheet = files.get('xl/worksheets/sheet1.xml')!
    expect(sheet).toContain('<c r="B1" t="inlineStr"><is><t xml:space="preserve">x&lt;y</t></is></c>')
    // The number carries no type attribute, so a spreadsheet reads it as a number and not as text.
    expect(sheet).toContain('<c r="B2"><v>3</v></c>')
  })
})

describe('GET /public/note.xlsx', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({ port: 0, distDir: 'dist', quiet: true })
  })
  afterAll(() => server.close())

  it('serves the fixed finance note to anyone, as a spreadsheet download', async () => {
    const response = await fetch(`${server.url}/public/note.xlsx`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="note.xlsx"')
    const body = Buffer.from(await response.arrayBuffer())
    // Byte equality is a fair demand because zip writes a constant date, so the archive does not
    // depend on when it was built.
    expect(body.equals(financeNote())).toBe(true)
    const files = unzip(body)
    expect(files.get('xl/workbook.xml')).toContain('name="财务说明"')
    expect(files.get('xl/worksheets/sheet1.xml')).toContain('净收入')
  })
})
