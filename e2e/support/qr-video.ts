// A camera film of a QR code for the browser's fake camera: Y4M frames (the format Chromium's
// fake capture device reads), the code black on white in the middle of each frame.
import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 10

function frameOf(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const cell = Math.floor((HEIGHT * 0.7) / (modules.size + 2 * quiet))
  const side = cell * (modules.size + 2 * quiet)
  const left = Math.floor((WIDTH - side) / 2)
  const top = Math.floor((HEIGHT - side) / 2)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      for (let dy = 0; dy < cell; dy++) {
        const row = (top + (y + quiet) * cell + dy) * WIDTH + left + (x + quiet) * cell
        luma.fill(16, row, row + cell)
      }
    }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
}

/** Writes the film to a fresh temporary folder; its file's path. */
export async function qrVideo(text: string): Promise<string> {
  const frame = frameOf(text)
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  const file = join(await mkdtemp(join(tmpdir(), 'qinghe-camera-')), 'qr.y4m')
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
  return file
}
