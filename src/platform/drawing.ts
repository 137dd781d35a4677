// A drawing surface that gives back its pixels: the QR picture of a settlement is drawn on a square
// canvas and its RGBA bytes go to the printer as the pay-code slip; the printer test draws a picture
// at any size.

/** The pixels of a drawing, RGBA row by row. */
export interface PixelImage {
  width: number
  height: number
  data: Uint8ClampedArray
}

type PictureLoader = (url: string) => Promise<CanvasImageSource>

function loadPicture(url: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    // Without it a picture from another origin taints the canvas and its pixels cannot be read.
    picture.crossOrigin = 'anonymous'
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new Error('the picture did not load'))
    picture.src = url
  })
}

/**
 * Clears the canvas to `width` by `height`, fills it white (a transparent part prints white), draws
 * the picture scaled into the whole area and reads the pixels back. A picture that does not load
 * leaves the canvas blank and rejects.
 */
export async function drawPictureSized(
  canvas: HTMLCanvasElement,
  url: string,
  width: number,
  height: number,
  load: PictureLoader = loadPicture,
): Promise<PixelImage> {
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d drawing surface')
  context.clearRect(0, 0, width, height)
  const picture = await load(url)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, width, height)
  context.drawImage(picture, 0, 0, width, height)
  const image = context.getImageData(0, 0, width, height)
  return { width: image.width, height: image.height, data: image.data }
}

/** The same on a `size` square. */
export function drawPicture(canvas: HTMLCanvasElement, url: string, size = 200, load: PictureLoader = loadPicture): Promise<PixelImage> {
  return drawPictureSized(canvas, url, size, size, load)
}
