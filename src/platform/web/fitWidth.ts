/** Keeps the picture's own type where a canvas can write it; anything else becomes JPEG. */
function outputType(type: string): string {
  return type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg'
}

/** Scales a picture down to `width` pixels at most; a narrower one is delivered untouched. */
export async function fitWidth(file: File, width: number): Promise<Blob> {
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
