// Text for the receipt printer: GB18030 bytes, 1, 2 or 4 per character, as the printer's Chinese mode
// reads them. Receipt lines are mostly digits and labels, so plain ASCII skips the table.
//
// No mapping table ships with the app. The two-byte area is read from the platform's own decoder; the
// four-byte area follows from it: every other BMP code point, in increasing order, gets the next
// four-byte sequence, and the planes above the BMP run linearly from 90 30 81 30. The table is built
// on the first non-ASCII text (about 10 ms), so start-up pays nothing for it.

const LEAD_FIRST = 0x81
const LEAD_LAST = 0xfe
const TRAIL_FIRST = 0x40
const TRAIL_LAST = 0xfe
/** Not a trail byte: DEL. */
const TRAIL_GAP = 0x7f
const PAIRS = (LEAD_LAST - LEAD_FIRST + 1) * (TRAIL_LAST - TRAIL_FIRST)

/** Four-byte sequences are counted from 81 30 81 30; the planes above the BMP start at 90 30 81 30. */
const SUPPLEMENTARY_POINTER = 189_000
const UNMAPPED = 0xfffd
const REPLACEMENT_BYTE = 0x3f

// The four-byte sequences are counted over the two-byte area as the first edition of GB18030 read it:
// a few positions then held private-use stand-ins for characters Unicode did not have yet, and newer
// decoders read the characters themselves there. [position, stand-in, character]
//
// Vertical punctuation and CJK components: stand-in and character both go as the position, where every
// GB18030 printer's font has the glyph; the character's own four-byte sequence lies outside the part
// of the font a printer must hold.
const PRIVATE_USE_POSITIONS: readonly (readonly [number, number, number])[] = [
  [0xa6d9, 0xe78d, 0xfe10],
  [0xa6da, 0xe78e, 0xfe12],
  [0xa6db, 0xe78f, 0xfe11],
  [0xa6dc, 0xe790, 0xfe13],
  [0xa6dd, 0xe791, 0xfe14],
  [0xa6de, 0xe792, 0xfe15],
  [0xa6df, 0xe793, 0xfe16],
  [0xa6ec, 0xe794, 0xfe17],
  [0xa6ed, 0xe795, 0xfe18],
  [0xa6f3, 0xe796, 0xfe19],
  [0xfe59, 0xe81e, 0x9fb4],
  [0xfe61, 0xe826, 0x9fb5],
  [0xfe66, 0xe82b, 0x9fb6],
  [0xfe67, 0xe82c, 0x9fb7],
  [0xfe6d, 0xe832, 0x9fb8],
  [0xfe7e, 0xe843, 0x9fb9],
  [0xfe90, 0xe854, 0x9fba],
  [0xfea0, 0xe864, 0x9fbb],
]
// ḿ and its stand-in changed places: ḿ has the position, the stand-in the four-byte sequence counted
// for ḿ, as the printer and every decoder have it.
const SWAPPED_POSITION = [0xa8bc, 0xe7c7, 0x1e3f] as const
// Decoders read A3 A0 as a second ideographic space, which keeps A1 A1; the position is U+E5E5's.
const IDEOGRAPHIC_SPACE_TWIN = [0xa3a0, 0xe5e5] as const

/** The bytes of a four-byte pointer, packed big-endian; the lead byte is 0x81 or above. */
function fourBytes(pointer: number): number {
  const b1 = LEAD_FIRST + Math.floor(pointer / 12_600)
  const b2 = 0x30 + (Math.floor(pointer / 1_260) % 10)
  const b3 = LEAD_FIRST + (Math.floor(pointer / 10) % 126)
  const b4 = 0x30 + (pointer % 10)
  return ((b1 << 24) | (b2 << 16) | (b3 << 8) | b4) >>> 0
}

function twoByteArea(): { positions: Uint16Array; text: string } {
  const positions = new Uint16Array(PAIRS)
  const bytes = new Uint8Array(PAIRS * 2)
  let at = 0
  for (let lead = LEAD_FIRST; lead <= LEAD_LAST; lead++) {
    for (let trail = TRAIL_FIRST; trail <= TRAIL_LAST; trail++) {
      if (trail === TRAIL_GAP) continue
      positions[at] = (lead << 8) | trail
      bytes[2 * at] = lead
      bytes[2 * at + 1] = trail
      at++
    }
  }
  const decoder = new TextDecoder('gb18030')
  // One call reads the whole area, one character a pair; a decoder that left a pair out would shift
  // every later one, so then each pair is read on its own.
  let text = decoder.decode(bytes)
  if (text.length !== PAIRS) {
    text = ''
    for (let i = 0; i < PAIRS; i++) {
      const one = decoder.decode(bytes.subarray(2 * i, 2 * i + 2))
      text += one.length === 1 ? one : String.fromCharCode(UNMAPPED)
    }
  }
  return { positions, text }
}

/** For every BMP code point its bytes, packed: up to 0xFF one byte, up to 0xFFFF two, else four. */
function buildTable(): Uint32Array {
  const table = new Uint32Array(0x10000)
  for (let code = 0; code < 0x80; code++) table[code] = code

  const { positions, text } = twoByteArea()
  for (let i = 0; i < PAIRS; i++) {
    const code = text.charCodeAt(i)
    // A code point read at two positions keeps the first.
    if (code !== UNMAPPED && code >= 0x80 && table[code] === 0) table[code] = positions[i]
  }
  for (const [position, privateUse, standard] of [...PRIVATE_USE_POSITIONS, SWAPPED_POSITION]) {
    if (table[standard] === position) table[standard] = 0
    table[privateUse] = position
  }
  table[IDEOGRAPHIC_SPACE_TWIN[1]] = IDEOGRAPHIC_SPACE_TWIN[0]

  let pointer = 0
  for (let code = 0x80; code <= 0xffff; code++) {
    if (code === 0xd800) code = 0xe000
    if (table[code] === 0) table[code] = fourBytes(pointer++)
  }

  for (const [position, , standard] of PRIVATE_USE_POSITIONS) table[standard] = position
  const [position, privateUse, standard] = SWAPPED_POSITION
  table[privateUse] = table[standard]
  table[standard] = position
  return table
}

let table: Uint32Array | undefined

function asciiBytes(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code > 0x7f) return undefined
    bytes[i] = code
  }
  return bytes
}

export function encodeGb18030(text: string): Uint8Array {
  const ascii = asciiBytes(text)
  if (ascii) return ascii
  table ??= buildTable()
  const bytes = new Uint8Array(text.length * 4)
  let length = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    let packed: number
    if (unit < 0xd800 || unit > 0xdfff) {
      packed = table[unit]
    } else {
      const next = text.charCodeAt(i + 1)
      if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) {
        // A lone surrogate is no character; the printer gets a question mark, as it always did.
        bytes[length++] = REPLACEMENT_BYTE
        continue
      }
      i++
      packed = fourBytes(SUPPLEMENTARY_POINTER + ((unit - 0xd800) << 10) + (next - 0xdc00))
    }
    if (packed > 0xffff) {
      bytes[length++] = packed >>> 24
      bytes[length++] = (packed >>> 16) & 0xff
    }
    if (packed > 0xff) bytes[length++] = (packed >>> 8) & 0xff
    bytes[length++] = packed & 0xff
  }
  return bytes.slice(0, length)
}
