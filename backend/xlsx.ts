// A small spreadsheet file (.xlsx: a zip of XML parts), written without any library.
import { crc32, deflateRawSync } from 'node:zlib'

/**
 * `name` is the path inside the archive, with forward slashes; `data` is the content before
 * compression.
 */
export interface ZipEntry {
  name: string
  data: Buffer
}

// 1980-01-01 00:00 in DOS time and date: the files carry no time of their own.
const DOS_TIME = 0
/**
 * Bits 9 and up count years from 1980, bits 5 to 8 hold the month and the rest the day, so this is
 * 0 + 32 + 1 = 33. Month and day count from 1, hence a plain 0 would be no valid date.
 */
const DOS_DATE = (0 << 9) | (1 << 5) | 1

/** A zip archive of the entries, each deflated. */
export function zip(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Where the next local header will start, counted from the beginning of the archive.
  let offset = 0
  for (const entry of entries) {
    // The length fields count bytes, not characters, so the name is encoded before it is measured.
    const name = Buffer.from(entry.name, 'utf8')
    // Zip wants the bare deflate stream, without the header and trailer that deflateSync would
    // add. The checksum is taken from the unpacked data.
    const packed = deflateRawSync(entry.data)
    const crc = crc32(entry.data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4) // version needed
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt16LE(8, 8) // deflate
    local.writeUInt16LE(DOS_TIME, 10)
    local.writeUInt16LE(DOS_DATE, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(entry.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, name, packed)

    // The directory entry repeats the local header's facts and adds where to find it. Fields not
    // written, such as the extra and comment lengths, stay zero because Buffer.alloc clears the
    // memory.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4) // made by
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt16LE(DOS_TIME, 12)
    central.writeUInt16LE(DOS_DATE, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(entry.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Must be written before `offset` moves on below, since it points at this entry's own local
    // header.
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)

    offset += local.length + name.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  // The count appears twice, for this disk and for the whole archive. The field has 16 bits, so
  // more than 65535 entries make the write throw.
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop `offset` is the total size of all local parts, which is where the directory
  // starts in the result.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

export type Cell = string | number

/**
 * Rows and cells are placed by their index: the first cell of the first row becomes A1.
 */
export interface Sheet {
  name: string
  rows: ReadonlyArray<readonly Cell[]>
}

function escapeXml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again. The quote is
  // included because sheet names end up inside an attribute.
  return text.replace(/[&<>"]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char]!)
}

/** Column letters of a 0-based index: 0 is A, 26 is AA. */
function column(index: number): string {
  let letters = ''
  // Letters have no zero digit, hence the n - 1 in both places. Index 26 starts with n = 27: 26 %
  // 26 gives A, n becomes 1, which gives another A, so AA. Index 25 gives Z and stops.
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters
  return letters
}

function sheetXml(sheet: Sheet): string {
  const rows = sheet.rows.map((row, r) => {
    const cells = row.map((cell, c) => {
      const ref = `${column(c)}${r + 1}`
      // The JavaScript type decides the kind of cell. Text is written inline, so the workbook
      // needs no shared strings part, and xml:space keeps blanks at its ends.
      return typeof cell === 'number'
        ? `<c r="${ref}"><v>${cell}</v></c>`
        : `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(cell)}</t></is></c>`
    })
    return `<row r="${r + 1}">${cells.join('')}</row>`
  })
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows.join('')}</sheetData></worksheet>`
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const PACKAGE_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships'

/** A workbook of the sheets, in their order. */
export function workbook(sheets: readonly Sheet[]): Buffer {
  // The content types, the sheet list and the relationships all number sheets by i + 1, as do the
  // part names below. They must stay in step, or a sheet would point to the wrong file or to none.
  const types = sheets
    .map(
      (_sheet, i) =>
        `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    )
    .join('')
  const sheetList = sheets
    .map((sheet, i) => `<sheet name="${escapeXml(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('')
  const sheetRels = sheets
    .map(
      (_sheet, i) =>
        `<Relationship Id="rId${i + 1}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
    )
    .join('')
  // A reader follows these parts as a chain: _rels/.rels leads to the workbook, whose r:id values
  // lead through workbook.xml.rels to the sheets.
  const parts: Array<[string, string]> = [
    [
      '[Content_Types].xml',
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${types}</Types>`,
    ],
    [
      '_rels/.rels',
      `${XML_HEAD}<Relationships xmlns="${PACKAGE_REL_NS}"><Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    ['xl/workbook.xml', `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets>${sheetList}</sheets></workbook>`],
    ['xl/_rels/workbook.xml.rels', `${XML_HEAD}<Relationships xmlns="${PACKAGE_REL_NS}">${sheetRels}</Relationships>`],
    ...sheets.map((sheet, i): [string, string] => [`xl/worksheets/sheet${i + 1}.xml`, sheetXml(sheet)]),
  ]
  // The encoding has to be the one that XML_HEAD declares.
  return zip(parts.map(([name, xml]) => ({ name, data: Buffer.from(xml, 'utf8') })))
}
