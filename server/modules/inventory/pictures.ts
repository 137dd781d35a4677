// The pictures of outbound lines: a save keeps only stored paths this sandbox handed out, those of
// the image upload ("upload/<day>/<name>" of a file it holds) and those of the seeded bills.
import type { OpContext } from '../../core/kit'
import { mediaUrl, type MediaColour } from '../shop/media'
import type { LinePicture } from './world'

const UPLOADED = /^upload\/\d{8}\/([0-9a-f]{16}\.(?:png|jpg|gif|webp|bmp))$/
const SEEDED = /^inventory\/seed\/(red|yellow|orange|purple|green)\.png$/

/** A seeded picture of the fruit colour. */
export function seededPicture(colour: MediaColour): LinePicture {
  return { pics_url: mediaUrl(colour), thum_pics_url: mediaUrl(colour), pics_path: `inventory/seed/${colour}.png` }
}

export function isIssuedPath(ctx: OpContext, path: string): boolean {
  const uploaded = UPLOADED.exec(path)?.[1]
  if (uploaded) return ctx.state.files.has(uploaded)
  return SEEDED.test(path)
}

/** The picture of an issued path, with the address it is served at. */
export function pictureOfPath(path: string): LinePicture {
  const seeded = SEEDED.exec(path)?.[1] as MediaColour | undefined
  if (seeded) return seededPicture(seeded)
  const name = UPLOADED.exec(path)?.[1] ?? ''
  return { pics_url: `/sandbox/files/${name}`, thum_pics_url: `/sandbox/files/${name}`, pics_path: path }
}
