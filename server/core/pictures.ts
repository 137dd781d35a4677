// Pictures the sandbox draws for its seeds: a disc of one colour on a pale ground, as a small PNG, and
// the headers every served picture carries (nothing uploaded or drawn runs as a page of the app).
import { deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

const SIDE = 160

export const PICTURE_HEADERS = {
  'Content-Type': 'image/png',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Cache-Control': 'public, max-age=86400',
} as const

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of `width` × `height` whose pixel (x, y) is `pixel(x, y)`: RGB, or RGBA with `alpha`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => readonly number[], alpha = false): Buffer {
  const channels = alpha ? 4 : 3
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8) // 8 bits a channel, no interlace
  const stride = 1 + width * channels
  const rows = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), y * stride + 1 + x * channels)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** A PNG of `width` × `height` whose pixel at (x, y) has the colour `paint` gives. */
export function drawPng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  return encodePng(width, height, paint)
}

export const PALE: Rgb = [246, 244, 238]

export function drawDisc(colour: Rgb, width = SIDE, height = SIDE, ground: Rgb = PALE): Buffer {
  const radius = Math.min(width, height) * 0.36
  return drawPng(width, height, (x, y) => ((x - width / 2) ** 2 + (y - height / 2) ** 2 <= radius ** 2 ? colour : ground))
}
