// Reads an ESC/POS stream back into receipt lines, as a person would see them on paper: commands are
// skipped, text is GB18030, LF ends a line, a raster picture shows as "[图片]", a QR symbol as
// "[二维码]" and a barcode as "[条码]". Runs in the browser and in Node (the sandbox shows the lines).
// A stream cut off inside a command (a refused piece) ends quietly.

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const DLE = 0x10
const LF = 0x0a
const CR = 0x0d
const HT = 0x09

export const PICTURE_LINE = '[图片]'
export const QR_LINE = '[二维码]'
export const BARCODE_LINE = '[条码]'

/** Parameter bytes after ESC x, for the commands that take a fixed number. */
const ESC_FIXED: Record<number, number> = {
  0x40: 0, // @ init
  0x32: 0, // 2 default line spacing
  0x3c: 0, // < return home
  0x61: 1, // a justification
  0x45: 1, // E emphasis
  0x21: 1, // ! print mode
  0x64: 1, // d print and feed n lines
  0x4a: 1, // J print and feed n dots
  0x33: 1, // 3 line spacing
  0x2d: 1, // - underline
  0x47: 1, // G double strike
  0x4d: 1, // M font
  0x56: 1, // V rotation
  0x7b: 1, // { upside down
  0x52: 1, // R character set
  0x74: 1, // t code table
  0x20: 1, // SP right spacing
  0x25: 1, // % user characters
  0x3f: 1, // ? cancel user character
  0x63: 2, // c paper sensors (c 3 n, c 4 n, c 5 n)
  0x55: 1, // U unidirectional
  0x69: 0, // i partial cut
  0x6d: 0, // m partial cut
  0x24: 2, // $ absolute position
  0x5c: 2, // \ relative position
  0x42: 2, // B buzzer
  0x70: 3, // p pulse
}

/** Parameter bytes after GS x, for the commands that take a fixed number. */
const GS_FIXED: Record<number, number> = {
  0x21: 1, // ! text size
  0x42: 1, // B reverse
  0x68: 1, // h barcode height
  0x77: 1, // w barcode width
  0x48: 1, // H readable digits
  0x66: 1, // f readable font
  0x61: 1, // a status back
  0x72: 1, // r status
  0x49: 1, // I printer id
  0x62: 1, // b smoothing
  0x2f: 1, // / print downloaded image
  0x3a: 0, // : macro
  0x4c: 2, // L left margin
  0x57: 2, // W area width
  0x50: 2, // P motion units
  0x24: 2, // $ vertical position
  0x5c: 2, // \ relative vertical position
}

const FS_FIXED: Record<number, number> = {
  0x26: 0, // & Chinese mode on
  0x2e: 0, // . Chinese mode off
  0x21: 1, // ! Chinese print mode
  0x2d: 1, // - Chinese underline
  0x57: 1, // W Chinese double size
  0x43: 1, // C Chinese code
  0x53: 2, // S Chinese spacing
  0x70: 2, // p print NV image
}

let gb18030: TextDecoder | undefined
function decodeText(bytes: number[]): string {
  if (bytes.length === 0) return ''
  gb18030 ??= new TextDecoder('gb18030')
  return gb18030.decode(new Uint8Array(bytes))
}

export function decodeEscPos(bytes: Uint8Array): string[] {
  const lines: string[] = []
  let text: number[] = []
  const at = (i: number) => (i < bytes.length ? bytes[i] : 0)
  const endLine = () => {
    lines.push(decodeText(text))
    text = []
  }
  /** A line that is still being filled goes out before something printed on its own. */
  const flush = () => {
    if (text.length > 0) endLine()
  }
  const block = (marker: string) => {
    flush()
    lines.push(marker)
  }

  let i = 0
  while (i < bytes.length) {
    const b = bytes[i]
    if (b === ESC) {
      const cmd = at(i + 1)
      if (cmd === 0x64) {
        // ESC d n prints the line and feeds n lines: n line ends in all.
        const n = at(i + 2)
        if (n === 0) flush()
        for (let k = 0; k < n; k++) endLine()
        i += 3
      } else if (cmd === 0x4a) {
        flush()
        i += 3
      } else if (cmd === 0x2a) {
        // ESC * m nL nH: one stripe of a column picture.
        const m = at(i + 2)
        const columns = at(i + 3) + at(i + 4) * 256
        i += 5 + columns * (m === 32 || m === 33 ? 3 : 1)
      } else if (cmd === 0x44) {
        // ESC D n1 … NUL: tab positions.
        i += 2
        while (i < bytes.length && bytes[i] !== 0) i++
        i++
      } else {
        i += 2 + (ESC_FIXED[cmd] ?? 0)
      }
    } else if (b === GS) {
      const cmd = at(i + 1)
      if (cmd === 0x76 && at(i + 2) === 0x30) {
        // GS v 0 m xL xH yL yH, then the raster.
        const width = at(i + 4) + at(i + 5) * 256
        const height = at(i + 6) + at(i + 7) * 256
        i += 8 + width * height
        block(PICTURE_LINE)
      } else if (cmd === 0x28) {
        // GS ( fn pL pH, then pL + pH × 256 bytes; GS ( k 1 Q prints the stored QR symbol.
        const fn = at(i + 2)
        const length = at(i + 3) + at(i + 4) * 256
        if (fn === 0x6b && at(i + 5) === 0x31 && at(i + 6) === 0x51) block(QR_LINE)
        i += 5 + length
      } else if (cmd === 0x6b) {
        // GS k m: NUL-terminated data for m 0 to 6, counted data for m 65 and up.
        const m = at(i + 2)
        if (m <= 6) {
          i += 3
          while (i < bytes.length && bytes[i] !== 0) i++
          i++
        } else {
          i += 4 + at(i + 3)
        }
        block(BARCODE_LINE)
      } else if (cmd === 0x56) {
        // GS V m, with a feed amount n for the feed-and-cut forms.
        const m = at(i + 2)
        i += [65, 66, 97, 98, 103, 104].includes(m) ? 4 : 3
      } else if (cmd === 0x2a) {
        // GS * x y, then x × y × 8 bytes of a downloaded image.
        i += 4 + at(i + 2) * at(i + 3) * 8
      } else {
        i += 2 + (GS_FIXED[cmd] ?? 0)
      }
    } else if (b === FS) {
      i += 2 + (FS_FIXED[at(i + 1)] ?? 0)
    } else if (b === DLE) {
      // DLE EOT n, DLE ENQ n, DLE DC4 fn m t.
      i += at(i + 1) === 0x14 ? 5 : 3
    } else if (b === LF) {
      endLine()
      i++
    } else if (b === CR) {
      i++
    } else if (b < 0x20 && b !== HT) {
      i++
    } else {
      text.push(b)
      i++
    }
  }
  flush()
  return lines
}
