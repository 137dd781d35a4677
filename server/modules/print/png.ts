// The simulated album's picture.
import { encodePng } from '../../core/pictures'

/** The album's picture: the left half black, the right half white, its top-right quarter transparent. */
export function albumPicture(width: number, height: number): Buffer {
  return encodePng(
    width,
    height,
    (x, y) => {
      if (x >= width / 2 && y < height / 2) return [0, 0, 0, 0]
      return x < width / 2 ? [0, 0, 0, 255] : [255, 255, 255, 255]
    },
    true,
  )
}
