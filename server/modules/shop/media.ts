// The pictures of the seeded listings: small PNGs drawn at start (a fruit-coloured disc on a pale
// ground), served under /sandbox/shop/media/ the way uploaded files are served.
import type { FastifyInstance } from 'fastify'
import { drawDisc, PICTURE_HEADERS, type Rgb } from '../../core/pictures'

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

let drawn: Map<string, Buffer> | undefined

function pictures(): Map<string, Buffer> {
  drawn ??= new Map(Object.entries(COLOURS).map(([name, rgb]) => [`${name}.png`, drawDisc(rgb)]))
  return drawn
}

/** The address of a seeded picture. */
export function mediaUrl(colour: MediaColour): string {
  return `${MEDIA_PATH}/${colour}.png`
}

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}/:name`, async (request, reply) => {
    const picture = pictures().get(request.params.name)
    if (!picture) return reply.code(404).send({ error: 'not found' })
    return reply.headers(PICTURE_HEADERS).send(picture)
  })
}
