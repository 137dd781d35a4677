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
function drawPoster(): Buffer {
  const [width, height] = [240, 360]
  return drawPng(width, height, (x, y) => {
    if (y < 60) return [66, 176, 245]
    const inside = (x - width / 2) ** 2 + (y - 170) ** 2 <= 70 ** 2
    if (inside) return COLOURS.orange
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

export const LOGO_PATH = `${MEDIA_PATH}/logo.png`
export const SHARE_PICTURE_PATH = `${MEDIA_PATH}/share.png`

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}/:name`, async (request, reply) => {
    const picture = pictures().get(request.params.name)
    if (!picture) return reply.code(404).send({ error: 'not found' })
    return reply.headers(PICTURE_HEADERS).send(picture)
  })
}
