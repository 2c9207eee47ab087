import type { Uploader } from '../types'

/** The browser's uploader; its code arrives with the first upload. */
export function createWebUploader(): Uploader {
  return {
    upload: (...args) => {
      void import('./uploadForm').then(
        (m) => m.sendUpload(...args),
        // Code 3 is the uploader's connection error.
        () => args[4]({ code: 3 }),
      )
    },
  }
}
