// The pictures of the seeded shop: small PNGs drawn at first use (a fruit-coloured disc on a pale
// ground for the listings and banners, the shop's logo and share poster), served under
// /sandbox/shop/media/ the way uploaded files are served.
import type { FastifyInstance } from 'fastify'
import { drawDisc, drawPng, PALE, PICTURE_HEADERS, type Rgb } from '../../core/pictures'

export const MEDIA_PATH = '/sandbox/shop/media'

/** One picture per fruit colour; a category picks its colour. */
const COLOURS: Readonly<Record<string, Rgb>> = {
  red: [214, 58, 52],
  yellow: [240, 196, 40],
  orange: [242, 140, 30],
  purple: [126, 60, 150],
  green: [96, 168, 64],
}

export type MediaColour = keyof typeof COLOURS

/** The shop's share poster: a coloured head band, a disc, a pale foot. */
function drawPoster(disc: Rgb = COLOURS.orange): Buffer {
  const [width, height] = [240, 360]
  return drawPng(width, height, (x, y) => {
    if (y < 60) return [66, 176, 245]
    const inside = (x - width / 2) ** 2 + (y - 170) ** 2 <= 70 ** 2
    if (inside) return disc
    return y > 300 ? [232, 236, 240] : PALE
  })
}

/** Banners are wide: 750 × 256 in the shop's layout, here at two fifths of it. */
const BANNER_SIZE: readonly [number, number] = [300, 102]

let drawn: Map<string, Buffer> | undefined

function pictures(): Map<string, Buffer> {
  drawn ??= new Map([
    ...Object.entries(COLOURS).map(([name, rgb]): [string, Buffer] => [`${name}.png`, drawDisc(rgb)]),
    ...Object.entries(COLOURS).map(([name, rgb]): [string, Buffer] => [
      `banner-${name}.png`,
      drawDisc(rgb, ...BANNER_SIZE, [255, 236, 214]),
    ]),
    ['logo.png', drawDisc([66, 176, 245], 96, 96, [255, 255, 255])],
    ['share.png', drawPoster()],
  ])
  return drawn
}

/** The address of a seeded picture. */
export function mediaUrl(colour: MediaColour): string {
  return `${MEDIA_PATH}/${colour}.png`
}

/** The address of a seeded banner picture. */
export function bannerUrl(colour: MediaColour): string {
  return `${MEDIA_PATH}/banner-${colour}.png`
}

/** A listing's video (the few bytes of an MP4 head), and a leaflet whose address names no kind (a picture). */
export const VIDEO_PATH = `${MEDIA_PATH}/clip.mp4`
export const LEAFLET_PATH = `${MEDIA_PATH}/leaflet`

/**
 * The file host's video frame: any stored file asked for with "?vframe/jpg/offset/1" answers a still
 * picture (drawn, not cut from the video), so the thumbnails of videos show.
 */
export const VIDEO_FRAME_QUERY = 'vframe/jpg/offset/1'

const VIDEO_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\x02\0isomiso2'), Buffer.alloc(16)])

let frame: Buffer | undefined
const videoFrame = (): Buffer => (frame ??= drawDisc([40, 44, 52], 96, 96, [200, 204, 210]))

const POSTER_NAME = /^poster-(\d+)\.png$/
const POSTER_COLOURS = Object.values(COLOURS)
const posters = new Map<number, Buffer>()

/** The share poster of one listed product: the shop's poster with a disc of its own colour. */
export function posterUrl(stockId: number): string {
  return `${MEDIA_PATH}/poster-${stockId}.png`
}

function posterOf(name: string): Buffer | undefined {
  const id = Number(POSTER_NAME.exec(name)?.[1] ?? NaN)
  if (!Number.isSafeInteger(id)) return undefined
  let poster = posters.get(id)
  if (!poster) posters.set(id, (poster = drawPoster(POSTER_COLOURS[id % POSTER_COLOURS.length])))
  return poster
}

export const LOGO_PATH = `${MEDIA_PATH}/logo.png`
export const SHARE_PICTURE_PATH = `${MEDIA_PATH}/share.png`

const isFrameAsked = (url: string): boolean => url.split('?')[1]?.startsWith(VIDEO_FRAME_QUERY) ?? false

export function registerMedia(app: FastifyInstance): void {
  // The frames of uploaded videos too: their files are served by the upload module.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || !isFrameAsked(request.url)) return
    if (!request.url.startsWith(`${MEDIA_PATH}/`) && !request.url.startsWith('/sandbox/files/')) return
    return reply.headers(PICTURE_HEADERS).send(videoFrame())
  })
  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}/:name`, async (request, reply) => {
    if (request.params.name === 'clip.mp4') return reply.type('video/mp4').header('cache-control', 'no-store').send(VIDEO_HEAD)
    if (request.params.name === 'leaflet') return reply.headers(PICTURE_HEADERS).send(pictures().get('yellow.png'))
    const picture = pictures().get(request.params.name) ?? posterOf(request.params.name)
    if (!picture) return reply.code(404).send({ error: 'not found' })
    return reply.headers(PICTURE_HEADERS).send(picture)
  })
}
