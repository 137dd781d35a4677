// A drawing surface that gives back its pixels: the QR picture of a settlement is drawn on a square
// canvas and its RGBA bytes go to the printer as the pay-code slip.

/** The pixels of a square drawing, RGBA row by row. */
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
 * Clears the canvas to a `size` square, fills it white, draws the picture scaled into the whole
 * square and reads the pixels back. A picture that does not load leaves the canvas blank and rejects.
 */
export async function drawPicture(
  canvas: HTMLCanvasElement,
  url: string,
  size = 200,
  load: PictureLoader = loadPicture,
): Promise<PixelImage> {
  canvas.width = size
  canvas.height = size
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d drawing surface')
  context.clearRect(0, 0, size, size)
  const picture = await load(url)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, size, size)
  context.drawImage(picture, 0, 0, size, size)
  const image = context.getImageData(0, 0, size, size)
  return { width: image.width, height: image.height, data: image.data }
}
