// The ESC/POS builder of the receipt printer. One builder per receipt: each `escBuilder()` call starts
// its own empty byte list, so nothing of an earlier receipt can leak into the next. Operations only
// append; `getData` hands out the list itself.
import { encodeGb18030 } from './gb18030'

/** Pixels as the drawing surface reads them: RGBA, 4 bytes a pixel, rows top to bottom. */
export interface PictureRecord {
  width: number
  height: number
  data: ArrayLike<number>
}

const ESC = 0x1b
const GS = 0x1d

/** GS k symbology codes of the counted form; anything unknown prints as CODE128. */
const BARCODE_SYMBOLOGY: Record<number, number> = { 1: 0x41, 2: 0x43, 3: 0x44, 4: 0x45, 5: 0x46, 6: 0x47 }
const CODE128 = 0x49

const QR_LEVEL: Record<string, number> = { L: 0x30, M: 0x31, Q: 0x32, H: 0x33 }

/** The counted GS k form carries its length in one byte. */
const MAX_BARCODE_BYTES = 255

/** Luminance above this prints white. */
const WHITE_ABOVE = 128

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** Black (1) when the colour channels are dark; alpha is not looked at. */
function isDark(r: number, g: number, b: number): boolean {
  return 0.299 * r + 0.587 * g + 0.114 * b <= WHITE_ABOVE
}

export function escBuilder() {
  const data: number[] = []

  // Every value is one byte; only the low 8 bits would reach the printer anyway.
  const put = (...bytes: number[]) => {
    for (const b of bytes) data.push(b & 0xff)
  }
  const putBytes = (bytes: ArrayLike<number>) => {
    for (let i = 0; i < bytes.length; i++) data.push(bytes[i] & 0xff)
  }
  const low = (n: number) => n & 0xff
  const high = (n: number) => Math.floor(n / 256) & 0xff

  const builder = {
    name: '账单模式',

    init() {
      put(ESC, 0x40)
    },
    setSelectJustification(alignment: number) {
      put(ESC, 0x61, alignment)
    },
    setSelectBold(flag: number) {
      put(ESC, 0x45, flag)
    },
    setSelectTextSize(width: number, height: number) {
      put(GS, 0x21, 16 * width + height)
    },
    setSelectReverse(flag: number) {
      put(GS, 0x42, flag)
    },
    setSelectUnderline(mode: number) {
      put(ESC, 0x2d, mode)
    },
    setTextContent(text: string) {
      putBytes(encodeGb18030(text))
    },
    setPrint() {
      put(0x0a)
    },
    setPrintAndFeed(units: number) {
      put(ESC, 0x4a, units)
    },
    setPrintAndFeedRow(lines: number) {
      put(ESC, 0x64, lines)
    },
    setHorTab() {
      put(0x09)
    },
    setAbsolutePrintPosition(position: number) {
      put(ESC, 0x24, low(position), high(position))
    },
    setRelativePrintPositon(distance: number) {
      put(ESC, 0x5c, low(distance), high(distance))
    },
    setLeftMargin(dots: number) {
      put(GS, 0x4c, low(dots), high(dots))
    },
    setPrintingAreaWidth(dots: number) {
      put(GS, 0x57, low(dots), high(dots))
    },
    setSound(count: number, time: number) {
      const limit = (n: number) => (n < 0 ? 1 : Math.min(n, 9))
      put(ESC, 0x42, limit(count), limit(time))
    },
    setBarcodeWidth(width: number) {
      put(GS, 0x77, width < 2 ? 1 : Math.min(width, 6))
    },
    setBarcodeHeight(dots: number) {
      put(GS, 0x68, dots)
    },
    setBarcodePosition(position: number) {
      put(GS, 0x48, position)
    },
    setBarcodeContent(type: number, content: string) {
      // A count past one byte would let the printer read the rest of the data as commands and text.
      const bytes = encodeGb18030(content).subarray(0, MAX_BARCODE_BYTES)
      put(GS, 0x6b, BARCODE_SYMBOLOGY[type] ?? CODE128, bytes.length)
      putBytes(bytes)
    },
    setSelectSizeOfModuleForQRCode(size: number) {
      put(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, clamp(size, 1, 15))
    },
    setSelectErrorCorrectionLevelForQRCode(level: string) {
      put(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, QR_LEVEL[level] ?? QR_LEVEL.M)
    },
    setStoreQRCodeData(content: string) {
      const bytes = encodeGb18030(content)
      const length = bytes.length + 3
      put(GS, 0x28, 0x6b, low(length), high(length), 0x31, 0x50, 0x30)
      putBytes(bytes)
    },
    setPrintQRCode() {
      put(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30)
    },
    setBitmap(picture: PictureRecord) {
      const { width, height, data: pixels } = picture
      const rowBytes = Math.ceil(width / 8)
      // xH is 0 for every picture up to 2040 pixels wide; writing it keeps wider ones well formed.
      put(GS, 0x76, 0x30, 0x00, low(rowBytes), high(rowBytes), low(height), high(height))
      for (let y = 0; y < height; y++) {
        for (let bx = 0; bx < rowBytes; bx++) {
          let byte = 0
          for (let bit = 0; bit < 8; bit++) {
            const x = bx * 8 + bit
            if (x >= width) break
            const p = (y * width + x) * 4
            if (isDark(pixels[p], pixels[p + 1], pixels[p + 2])) byte |= 0x80 >> bit
          }
          data.push(byte)
        }
      }
    },
    getData(): number[] {
      return data
    },

    /** One framed text line: the printer is reset before and after, so no style carries over. */
    setText(
      alignment: number,
      emphasis: number,
      widthFactor: number,
      heightFactor: number,
      reverse: number,
      underline: number,
      text: string,
    ) {
      builder.init()
      builder.setSelectJustification(alignment)
      builder.setSelectBold(emphasis)
      builder.setSelectTextSize(widthFactor, heightFactor)
      builder.setSelectReverse(reverse)
      builder.setSelectUnderline(underline)
      builder.setTextContent(text)
      builder.setPrint()
      builder.init()
    },
    setBar(alignment: number, type: number, moduleWidth: number, height: number, position: number, content: string) {
      builder.init()
      builder.setSelectJustification(alignment)
      builder.setBarcodeWidth(moduleWidth)
      builder.setBarcodeHeight(height)
      builder.setBarcodePosition(position)
      builder.setBarcodeContent(type, content)
      builder.setPrint()
      builder.init()
    },
    setQR(alignment: number, moduleSize: number, level: string, content: string) {
      builder.init()
      builder.setSelectJustification(alignment)
      builder.setSelectSizeOfModuleForQRCode(moduleSize)
      builder.setSelectErrorCorrectionLevelForQRCode(level)
      builder.setStoreQRCodeData(content)
      builder.setPrintQRCode()
      builder.init()
    },
  }
  return builder
}

export type EscBuilder = ReturnType<typeof escBuilder>
