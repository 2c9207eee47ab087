// The scanner's decoding worker: each frame arrives as an ImageBitmap, already scaled down, and
// jsQR runs here so the page's main thread stays free for taps while the camera is open.
import { readQr } from './qr-pixels'

export interface QrJob {
  id: number
  picture: ImageBitmap
  thorough: boolean
}

export interface QrResult {
  id: number
  text: string | null
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<QrJob>) => void) | null
  postMessage(result: QrResult): void
}

const scope = self as unknown as WorkerScope
let canvas: OffscreenCanvas | null = null

function pixelsOf(picture: ImageBitmap) {
  canvas ??= new OffscreenCanvas(1, 1)
  canvas.width = picture.width
  canvas.height = picture.height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(picture, 0, 0)
  return context.getImageData(0, 0, picture.width, picture.height)
}

scope.onmessage = ({ data: { id, picture, thorough } }) => {
  let text: string | null = null
  try {
    const pixels = pixelsOf(picture)
    text = pixels ? readQr(pixels, thorough) : null
  } catch {
    // A frame that cannot be read holds no code; the next one is tried.
  }
  picture.close()
  scope.postMessage({ id, text })
}
