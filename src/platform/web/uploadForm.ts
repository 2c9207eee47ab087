import type { Uploader } from '../types'

/** Multipart upload with progress; XMLHttpRequest is the one web API that reports upload progress. */
export const sendUpload: Uploader['upload'] = (url, picture, options, ok, fail, progress) => {
  const form = new FormData()
  form.append(options.fileKey, new Blob([picture.blob], { type: options.mimeType }), options.fileName)
  const request = new XMLHttpRequest()
  request.open('POST', url)
  request.upload.onprogress = (event) => {
    if (event.lengthComputable) progress?.(event.loaded / event.total)
  }
  request.onload = () => {
    if (request.status >= 200 && request.status < 300)
      ok({ responseCode: request.status, response: request.responseText })
    else fail({ code: request.status })
  }
  // Code 3 is the uploader's connection error.
  request.onerror = () => fail({ code: 3 })
  request.send(form)
}
