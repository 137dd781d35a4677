// Reads an ESC/POS stream back into receipt lines, as a person would see them on paper: commands are
// skipped, text is GB18030, LF ends a line, a raster picture shows as "[图片]", a QR symbol as
// "[二维码]" and a barcode as "[条码]". Runs in the browser and in Node (the sandbox shows the lines).
// A stream cut off inside a command (a refused piece) ends quietly, and the state it leaves tells
// what the printer makes of the bytes that follow: the next job is read from there.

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

/**
 * Where a printer's stream stands between two writes. A stream cut off inside a command leaves the
 * printer inside it: `head` holds the first bytes of a command whose length they do not tell yet (the
 * following bytes complete it, whatever they are), `owed` the data bytes a command of known length
 * still takes (a raster picture swallows that many of the next bytes as dots).
 */
export interface StreamState {
  head: number[]
  owed: number
}

/** A printer between two commands. */
export const CLEAN_STREAM: StreamState = Object.freeze({ head: [], owed: 0 }) as StreamState

export const isClean = (state: StreamState): boolean => state.head.length === 0 && state.owed === 0

const FEED_CUTS = [65, 66, 97, 98, 103, 104]

/** The length of a NUL-terminated command whose data starts at `from`; undefined before its NUL. */
function untilNul(bytes: Uint8Array, i: number, from: number): number | undefined {
  for (let j = from; j < bytes.length; j++) if (bytes[j] === 0) return j + 1 - i
  return undefined
}

/**
 * The length of the command (or text byte) at `i`, or undefined when the stream ends before the bytes
 * that tell it. The length may reach past the end: the command is then cut inside its data.
 */
function measure(bytes: Uint8Array, i: number): number | undefined {
  const has = (k: number) => i + k < bytes.length
  const at = (k: number) => bytes[i + k]
  const b = at(0)
  if (b === ESC || b === GS || b === FS || b === DLE) {
    if (!has(1)) return undefined
  } else {
    return 1
  }
  const cmd = at(1)
  if (b === ESC) {
    if (cmd === 0x2a) {
      // ESC * m nL nH: one stripe of a column picture.
      if (!has(4)) return undefined
      return 5 + (at(3) + at(4) * 256) * (at(2) === 32 || at(2) === 33 ? 3 : 1)
    }
    // ESC D n1 … NUL: tab positions.
    if (cmd === 0x44) return untilNul(bytes, i, i + 2)
    return 2 + (ESC_FIXED[cmd] ?? 0)
  }
  if (b === GS) {
    if (cmd === 0x76) {
      if (!has(2)) return undefined
      if (at(2) !== 0x30) return 2
      // GS v 0 m xL xH yL yH, then the raster: xL + xH × 256 bytes a row.
      if (!has(7)) return undefined
      return 8 + (at(4) + at(5) * 256) * (at(6) + at(7) * 256)
    }
    if (cmd === 0x28) {
      // GS ( fn pL pH, then pL + pH × 256 bytes.
      if (!has(4)) return undefined
      return 5 + at(3) + at(4) * 256
    }
    if (cmd === 0x6b) {
      // GS k m: NUL-terminated data for m 0 to 6, counted data for m 65 and up.
      if (!has(2)) return undefined
      if (at(2) <= 6) return untilNul(bytes, i, i + 3)
      if (!has(3)) return undefined
      return 4 + at(3)
    }
    if (cmd === 0x56) {
      // GS V m, with a feed amount n for the feed-and-cut forms.
      if (!has(2)) return undefined
      return FEED_CUTS.includes(at(2)) ? 4 : 3
    }
    if (cmd === 0x2a) {
      // GS * x y, then x × y × 8 bytes of a downloaded image.
      if (!has(3)) return undefined
      return 4 + at(2) * at(3) * 8
    }
    return 2 + (GS_FIXED[cmd] ?? 0)
  }
  if (b === FS) return 2 + (FS_FIXED[cmd] ?? 0)
  // DLE EOT n, DLE ENQ n, DLE DC4 fn m t.
  return cmd === 0x14 ? 5 : 3
}

/** What the paper shows, as the stream is read. */
interface Paper {
  text(b: number): void
  endLine(): void
  /** A line that is still being filled goes out. */
  flush(): void
  block(marker: string): void
}

/** What the command at `i` puts on paper; `isWhole` when all its bytes are in the stream. */
function print(bytes: Uint8Array, i: number, isWhole: boolean, paper: Paper): void {
  const at = (k: number) => (i + k < bytes.length ? bytes[i + k] : 0)
  const b = at(0)
  if (b === ESC) {
    const cmd = at(1)
    if (!isWhole) return
    if (cmd === 0x64) {
      // ESC d n prints the line and feeds n lines: n line ends in all.
      const n = at(2)
      if (n === 0) paper.flush()
      for (let k = 0; k < n; k++) paper.endLine()
    } else if (cmd === 0x4a) {
      paper.flush()
    }
  } else if (b === GS) {
    const cmd = at(1)
    if (cmd === 0x76 && at(2) === 0x30) paper.block(PICTURE_LINE)
    // GS ( k 1 Q prints the stored QR symbol.
    else if (cmd === 0x28 && at(2) === 0x6b && at(5) === 0x31 && at(6) === 0x51) paper.block(QR_LINE)
    else if (cmd === 0x6b) paper.block(BARCODE_LINE)
  } else if (b === FS || b === DLE) {
    // Modes and status requests: nothing on paper.
  } else if (b === LF) {
    paper.endLine()
  } else if (b === CR || (b < 0x20 && b !== HT)) {
    // Carriage return and other control bytes print nothing.
  } else {
    paper.text(b)
  }
}

/**
 * Reads `bytes` as a printer would that stood at `before`: bytes a cut-off command still takes are
 * taken first, and print nothing more. Gives what was printed and where the stream stands after.
 */
function readStream(bytes: Uint8Array, before: StreamState, paper: Paper | undefined): StreamState {
  let input = bytes
  let quietUntil = 0
  if (before.owed > 0) {
    if (before.owed >= bytes.length) return { head: [], owed: before.owed - bytes.length }
    input = bytes.subarray(before.owed)
  } else if (before.head.length > 0) {
    input = new Uint8Array(before.head.length + bytes.length)
    input.set(before.head)
    input.set(bytes, before.head.length)
    // The command begun before has been shown as far as it goes; it is only completed here.
    quietUntil = before.head.length
  }
  let i = 0
  while (i < input.length) {
    const length = measure(input, i)
    if (length === undefined) return { head: Array.from(input.subarray(i)), owed: 0 }
    const isWhole = i + length <= input.length
    if (paper && i >= quietUntil) print(input, i, isWhole, paper)
    if (!isWhole) return { head: [], owed: i + length - input.length }
    i += length
  }
  return { head: [], owed: 0 }
}

/** Lines as they come on paper, and where the printer stands once the stream has been read. */
export interface StreamReading {
  lines: string[]
  after: StreamState
}

/** Reads one write of a printer's stream (a job) that found the printer at `before`. */
export function scanEscPos(bytes: Uint8Array, before: StreamState = CLEAN_STREAM): StreamReading {
  const lines: string[] = []
  let text: number[] = []
  const endLine = () => {
    lines.push(decodeText(text))
    text = []
  }
  const flush = () => {
    if (text.length > 0) endLine()
  }
  const paper: Paper = {
    text: (b) => void text.push(b),
    endLine,
    flush,
    block(marker) {
      flush()
      lines.push(marker)
    },
  }
  const after = readStream(bytes, before, paper)
  flush()
  return { lines, after }
}

/** Where the printer stands after `bytes`, without reading the text. */
export function streamStateAfter(bytes: Uint8Array, before: StreamState = CLEAN_STREAM): StreamState {
  return readStream(bytes, before, undefined)
}

/**
 * How many NUL bytes bring a printer at `state` back between two commands: a cut-off picture is
 * finished with blank dots, a cut-off header with zero fields (no rows), a NUL-terminated command
 * with its NUL. A NUL outside a command prints nothing, so the fill never shows.
 */
export function blankFillFor(state: StreamState): number {
  if (state.owed > 0) return state.owed
  if (state.head.length === 0) return 0
  const probe = state.head.slice()
  for (;;) {
    probe.push(0)
    const length = measure(Uint8Array.from(probe), 0)
    if (length !== undefined) return length - state.head.length
  }
}

/** The receipt lines of a whole stream, from a printer between two commands. */
export function decodeEscPos(bytes: Uint8Array): string[] {
  return scanEscPos(bytes).lines
}
