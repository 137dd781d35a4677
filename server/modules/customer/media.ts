// The pictures of the seeded customers (a licence and a shop front stand-in, drawn at start), served
// under /sandbox/customer/media/ the way uploaded files are served.
import type { FastifyInstance } from 'fastify'
import { drawDisc, PICTURE_HEADERS, type Rgb } from '../../core/pictures'

const MEDIA_PATH = '/sandbox/customer/media'

const PICTURES: Readonly<Record<string, Rgb>> = {
  licence: [52, 120, 214],
  front: [96, 168, 64],
  stall: [242, 140, 30],
}

export type CustomerPicture = keyof typeof PICTURES

let drawn: Map<string, Buffer> | undefined

/** The address of a seeded picture, a path of this server. */
export function customerPictureUrl(name: CustomerPicture): string {
  return `${MEDIA_PATH}/${name}.png`
}

export function registerCustomerMedia(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}/:name`, async (request, reply) => {
    drawn ??= new Map(Object.entries(PICTURES).map(([name, rgb]) => [`${name}.png`, drawDisc(rgb)]))
    const picture = drawn.get(request.params.name)
    if (!picture) return reply.code(404).send({ error: 'not found' })
    return reply.headers(PICTURE_HEADERS).send(picture)
  })
}
