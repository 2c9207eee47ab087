import type { AlbumPicker, PickedPicture } from '../types'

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
              // The scaling code arrives once a picture has been chosen.
              blob: await import('./fitWidth').then((m) => m.fitWidth(file, options.width)),
            })),
          ).then(ok, fail)
        },
        { once: true },
      )
      input.click()
    },
  }
}
