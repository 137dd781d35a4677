// `labelBuilder`: TSPL commands for a Bluetooth LE label printer, used only by the printer test
// page. Each operation appends one command line ("SIZE 40 mm,30 mm\r\n"); text goes as GB18030;
// a bitmap is a raster of 1 bit per dot, a set bit left white, as TSPL's BITMAP reads it.
import { encodeGb18030 } from './gb18030'
import type { PictureRecord } from './esc'

const CRLF = '\r\n'
const WHITE_ABOVE = 128

/** A TSPL text argument: quotes inside it would end the argument early. */
const quoted = (text: string) => `"${text.replace(/"/g, '\\["]')}"`

function builder() {
  const data: number[] = []
  const ascii = (line: string) => {
    for (const b of encodeGb18030(line)) data.push(b)
  }
  const command = (line: string) => ascii(line + CRLF)

  return {
    setSize(width: number, height: number) {
      command(`SIZE ${width} mm,${height} mm`)
    },
    setGap(gap: number) {
      command(`GAP ${gap} mm,0 mm`)
    },
    setCls() {
      command('CLS')
    },
    setText(x: number, y: number, font: string, xFactor: number, yFactor: number, text: string) {
      command(`TEXT ${x},${y},${quoted(font)},0,${xFactor},${yFactor},${quoted(text)}`)
    },
    setQR(x: number, y: number, level: string, cellWidth: number, mode: string, text: string) {
      command(`QRCODE ${x},${y},${level},${cellWidth},${mode},0,${quoted(text)}`)
    },
    setPagePrint() {
      command('PRINT 1,1')
    },
    setFeed(count: number) {
      command(`FEED ${count}`)
    },
    setDirection(direction: number) {
      command(`DIRECTION ${direction}`)
    },
    setReference(x: number, y: number) {
      command(`REFERENCE ${x},${y}`)
    },
    setBitmap(x: number, y: number, mode: number, picture: PictureRecord) {
      const { width, height, data: pixels } = picture
      const rowBytes = Math.ceil(width / 8)
      ascii(`BITMAP ${x},${y},${rowBytes},${height},${mode},`)
      for (let row = 0; row < height; row++) {
        for (let bx = 0; bx < rowBytes; bx++) {
          let byte = 0xff
          for (let bit = 0; bit < 8; bit++) {
            const px = bx * 8 + bit
            if (px >= width) break
            const p = (row * width + px) * 4
            const luminance = 0.299 * pixels[p] + 0.587 * pixels[p + 1] + 0.114 * pixels[p + 2]
            if (luminance <= WHITE_ABOVE) byte &= ~(0x80 >> bit)
          }
          data.push(byte & 0xff)
        }
      }
      ascii(CRLF)
    },
    getData(): number[] {
      return data
    },
  }
}

export type LabelBuilder = ReturnType<typeof builder>

export const labelBuilder = {
  /** A new builder with an empty command list. */
  createNew: (): LabelBuilder => builder(),
}
