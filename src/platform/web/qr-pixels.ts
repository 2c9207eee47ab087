// jsQR over a picture's pixels, wherever they were read: in the decoding worker, or on the page
// when the browser has no worker canvas.
import jsQR from 'jsqr'

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The text of the QR code in `pixels`, or null. A thorough look also tries the picture inverted. */
export function readQr({ data, width, height }: Pixels, thorough: boolean): string | null {
  if (width === 0 || height === 0) return null
  return jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })?.data ?? null
}
