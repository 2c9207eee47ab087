/** The encodings a photo is sent in, lightest first; JPEG is what every browser takes. */
export const PHOTO_FORMATS = ['avif', 'webp', 'jpeg'] as const
export type PhotoFormat = (typeof PHOTO_FORMATS)[number]

/** Media types an `Accept` header takes, without those it refuses with q=0. */
function accepted(accept: string): Set<string> {
  const types = new Set<string>()
  for (const part of accept.split(',')) {
    const [type, ...params] = part.split(';').map((x) => x.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    if (type && !(q && Number(q.slice(2)) === 0)) types.add(type)
  }
  return types
}

/**
 * The lightest photo format the request's `Accept` names outright; JPEG otherwise (wildcards such
 * as `image/*` promise nothing about the newer formats).
 */
export function photoFormat(accept: string | undefined): PhotoFormat {
  const types = accepted(accept ?? '')
  return PHOTO_FORMATS.find((format) => format === 'jpeg' || types.has(`image/${format}`))!
}
