import type { AlbumPicker, PickedPicture } from '../types'

/** Keeps the picture's own type where a canvas can write it; anything else becomes JPEG. */
function outputType(type: string): string {
  return type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg'
}

/** Scales a picture down to `width` pixels at most; a narrower one is delivered untouched. */
async function fitWidth(file: File, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    if (bitmap.width <= width) return file
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width))
    const context = canvas.getContext('2d')
    if (!context) throw new Error('canvas unavailable')
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))),
        outputType(file.type),
        0.9,
      )
    })
  } finally {
    bitmap.close()
  }
}

/** The album picker of a browser: a file input for pictures, each scaled in a canvas. */
export function createWebPicker(): AlbumPicker {
  // Browsers without the input's "cancel" event never say the chooser closed: the next pick clears it.
  let open: HTMLInputElement | null = null
  return {
    pick(options, ok, fail) {
      open?.remove()
      const input = document.createElement('input')
      open = input
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.maximumImagesCount > 1
      input.hidden = true
      document.body.append(input)
      const done = () => {
        input.remove()
        if (open === input) open = null
      }
      input.addEventListener(
        'cancel',
        () => {
          done()
          fail('cancelled')
        },
        { once: true },
      )
      input.addEventListener(
        'change',
        () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.maximumImagesCount))
          done()
          Promise.all(
            files.map(async (file): Promise<PickedPicture> => ({
              path: file.name,
              blob: await fitWidth(file, options.width),
            })),
          ).then(ok, fail)
        },
        { once: true },
      )
      input.click()
    },
  }
}
