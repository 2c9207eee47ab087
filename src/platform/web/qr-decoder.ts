// Reads a QR code from a picture: the browser's own detector where it has one, jsQR otherwise,
// in a worker so that a frame's decode is never a long task on the page.
import type { Pixels } from './qr-pixels'
import type { QrJob, QrResult } from './qr-worker'

interface DetectedBarcode {
  rawValue: string
}

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

/**
 * Decodes `picture` (and closes it); resolves with the text or null when no code is found. A
 * thorough look also tries the picture inverted.
 */
export type QrDecoder = (picture: ImageBitmap, thorough: boolean) => Promise<string | null>

async function nativeDecoder(): Promise<QrDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null
    const detector = new Detector({ formats: ['qr_code'] })
    return async (picture) => {
      try {
        return (await detector.detect(picture))[0]?.rawValue ?? null
      } finally {
        picture.close()
      }
    }
  } catch {
    // A detector that cannot start is as good as none: fall back to jsQR.
    return null
  }
}

/** jsQR in a module worker; the picture is handed over, not copied. */
function workerDecoder(): QrDecoder {
  const worker = new Worker(new URL('./qr-worker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<number, (text: string | null) => void>()
  let lastId = 0
  worker.onmessage = ({ data }: MessageEvent<QrResult>) => {
    waiting.get(data.id)?.(data.text)
    waiting.delete(data.id)
  }
  // A worker that fails (it could not load) answers every waiting frame with no code.
  worker.onerror = () => {
    for (const answer of waiting.values()) answer(null)
    waiting.clear()
  }
  return (picture, thorough) =>
    new Promise((resolve) => {
      const id = ++lastId
      waiting.set(id, resolve)
      worker.postMessage({ id, picture, thorough } satisfies QrJob, [picture])
    })
}

/** jsQR on the page, for a browser without a worker canvas. */
async function pageDecoder(): Promise<QrDecoder> {
  const { readQr } = await import('./qr-pixels')
  const canvas = document.createElement('canvas')
  return async (picture, thorough) => {
    canvas.width = picture.width
    canvas.height = picture.height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    context?.drawImage(picture, 0, 0)
    picture.close()
    const pixels: Pixels | undefined = context?.getImageData(0, 0, canvas.width, canvas.height)
    return pixels ? readQr(pixels, thorough) : null
  }
}

export async function createQrDecoder(): Promise<QrDecoder> {
  const native = await nativeDecoder()
  if (native) return native
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' ? workerDecoder() : pageDecoder()
}

/** `source` as a picture scaled down so its longer side is at most `longest` pixels. */
export function scaledPicture(
  source: ImageBitmapSource,
  width: number,
  height: number,
  longest: number,
): Promise<ImageBitmap> {
  const scale = Math.min(1, longest / Math.max(width, height, 1))
  return createImageBitmap(source, {
    resizeWidth: Math.max(1, Math.round(width * scale)),
    resizeHeight: Math.max(1, Math.round(height * scale)),
    resizeQuality: 'low',
  })
}
