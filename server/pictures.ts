/**
 * The development server's pictures: every path the seed names is drawn here, encoded as a JPEG
 * of a real photo's size and weight (or a crisp PNG for the defaults), and as AVIF and WebP for
 * browsers that take them, each kept on disk so each picture is drawn once per machine and format
 * (the store bounded, the least recently used out). Any other path is unknown.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { bannerArt, galleryPhoto, logoMark, portrait, randomFrom, shopPhoto } from './picture-art'
import { defaultBanner, defaultMaster, defaultShop, brandLogo } from './picture-defaults'
import type { PhotoFormat } from './picture-format'
import { SHOP_STYLES, type ShopStyle } from './picture-palettes'
import { recentlyUsed } from './recently-used'

export interface Picture {
  type: `image/${PhotoFormat}` | 'image/png'
  bytes: Buffer
}

interface Kind {
  pattern: RegExp
  width: number
  height: number
  /** Film grain strength: photos carry fine detail, which is most of their weight. */
  grain: number
  draw: (m: RegExpExecArray, w: number, h: number, path: string) => string
}

const STYLE = `(${SHOP_STYLES.join('|')})`
const style = (m: RegExpExecArray): ShopStyle => m[1] as ShopStyle

const PHOTOS: Kind[] = [
  {
    pattern: new RegExp(`^shop/${STYLE}/(\\d{1,6})\\.jpg$`),
    width: 750,
    height: 500,
    grain: 20,
    draw: (m, w, h) => shopPhoto(style(m), Number(m[2]), w, h),
  },
  {
    pattern: new RegExp(`^gallery/${STYLE}/(\\d{1,6})-(\\d{1,2})\\.jpg$`),
    width: 750,
    height: 1000,
    grain: 12,
    draw: (m, w, h, path) => galleryPhoto(style(m), Number(m[2]), Number(m[3]), w, h, path),
  },
  {
    pattern: new RegExp(`^story/${STYLE}/(\\d{1,6})-(\\d{1,2})\\.jpg$`),
    width: 690,
    height: 420,
    grain: 24,
    draw: (m, w, h, path) => galleryPhoto(style(m), Number(m[2]), Number(m[3]) + 1, w, h, path),
  },
  {
    pattern: new RegExp(`^logo/${STYLE}/(\\d{1,6})\\.jpg$`),
    width: 180,
    height: 180,
    grain: 6,
    draw: (m, w) => logoMark(style(m), Number(m[2]), w),
  },
  { pattern: /^master\/(\d{1,6})\.jpg$/, width: 300, height: 300, grain: 14, draw: (_m, w, h, p) => portrait(p, w, h) },
  {
    pattern: /^avatar\/(?:wx)?(\d{1,6})\.jpg$/,
    width: 240,
    height: 240,
    grain: 12,
    draw: (_m, w, h, p) => portrait(p, w, h),
  },
  {
    pattern: /^banner\/(\d{1,2})\.jpg$/,
    width: 750,
    height: 320,
    grain: 24,
    draw: (m, w, h, p) => bannerArt(Number(m[1]), w, h, p),
  },
  {
    pattern: /^article\/(\d{1,2})\.jpg$/,
    width: 690,
    height: 360,
    grain: 26,
    draw: (m, w, h, p) => bannerArt(Number(m[1]), w, h, p),
  },
]

/** The defaults, drawn at three times the size they are shown at. */
const DEFAULTS: Record<string, () => string> = {
  'defaultshop.png': () => defaultShop(1170, 780),
  'defaultmaster.png': () => defaultMaster(270, 270),
  'defaultbanner.png': () => defaultBanner(1170, 500),
  'logo.png': () => brandLogo(300),
}

const SOURCES = ['picture-art.ts', 'picture-palettes.ts', 'picture-defaults.ts', 'pictures.ts']

/** Each format at about the same look: AVIF and WebP keep the photo at a third to a half of the JPEG's weight. */
const ENCODERS: Record<PhotoFormat, (picture: sharp.Sharp) => sharp.Sharp> = {
  jpeg: (picture) => picture.jpeg({ quality: 82, progressive: true, chromaSubsampling: '4:2:0' }),
  webp: (picture) => picture.webp({ quality: 70, effort: 4 }),
  avif: (picture) => picture.avif({ quality: 56, effort: 4 }),
}
const here = fileURLToPath(new URL('.', import.meta.url))

/** A drawing change gets a fresh cache directory, so no stale picture is ever served. */
function cacheDir(): string {
  const hash = createHash('sha256')
  for (const file of SOURCES) hash.update(readFileSync(join(here, file)))
  hash.update(readFileSync(join(here, '..', 'src/assets/img/logo.svg')))
  return join(here, '..', 'node_modules', '.cache', 'qinghe-pictures', hash.digest('hex').slice(0, 12))
}

// One thread per picture: the server draws in the background while tests and builds share the machine.
sharp.concurrency(1)

const CACHE = cacheDir()
const pending = new Map<string, Promise<Buffer>>()

/** Drawings under way at once; the others wait their turn, so drawing never starves the API. */
const DRAWINGS_AT_ONCE = 2
/** Pictures kept in the store at most; the least recently used go first. */
const KEPT = 3000
let drawing = 0
const turns: (() => void)[] = []
const touch = recentlyUsed(KEPT, (file) => rmSync(file, { force: true }))

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (drawing >= DRAWINGS_AT_ONCE) await new Promise<void>((go) => turns.push(go))
  drawing += 1
  try {
    return await work()
  } finally {
    drawing -= 1
    turns.shift()?.()
  }
}

function grainLayer(path: string, w: number, h: number, strength: number): Buffer {
  const r = randomFrom(`grain/${path}`)
  const noise = Buffer.alloc(w * h)
  for (let i = 0; i < noise.length; i++) noise[i] = 128 + Math.round((r() + r() - 1) * strength * 2)
  return noise
}

async function drawPhoto(kind: Kind, m: RegExpExecArray, path: string, format: PhotoFormat): Promise<Buffer> {
  const { width: w, height: h } = kind
  const art = Buffer.from(kind.draw(m, w, h, path))
  const picture = sharp(art).composite([
    { input: grainLayer(path, w, h, kind.grain), raw: { width: w, height: h, channels: 1 }, blend: 'soft-light' },
  ])
  return ENCODERS[format](picture).toBuffer()
}

const drawDefault = (draw: () => string): Promise<Buffer> =>
  sharp(Buffer.from(draw())).png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer()

async function cached(path: string, draw: () => Promise<Buffer>): Promise<Buffer> {
  const file = join(CACHE, path.replaceAll('/', '__'))
  try {
    const bytes = await readFile(file)
    touch(file)
    return bytes
  } catch {
    // not drawn yet on this machine
  }
  let job = pending.get(file)
  if (!job) {
    job = inTurn(draw).then((bytes) => {
      try {
        mkdirSync(CACHE, { recursive: true })
        // Written aside and renamed, so a parallel server never reads half a picture.
        const aside = `${file}.${process.pid}.tmp`
        writeFileSync(aside, bytes)
        renameSync(aside, file)
        touch(file)
      } catch {
        // A read-only checkout draws again next time.
      }
      return bytes
    })
    pending.set(file, job)
    void job.finally(() => pending.delete(file)).catch(() => undefined)
  }
  return job
}

/** Whether `path` names a picture, without drawing it. */
export function isPicture(path: string): boolean {
  return path in DEFAULTS || PHOTOS.some((kind) => kind.pattern.test(path))
}

/**
 * The picture at `path` under the picture base, a photo in `format`, or undefined when no such
 * picture exists. The defaults are PNG whatever the format.
 */
export async function loadPicture(path: string, format: PhotoFormat = 'jpeg'): Promise<Picture | undefined> {
  const draw = DEFAULTS[path]
  if (draw) return { type: 'image/png', bytes: await cached(path, () => drawDefault(draw)) }
  for (const kind of PHOTOS) {
    const m = kind.pattern.exec(path)
    if (!m) continue
    const stored = format === 'jpeg' ? path : `${path}.${format}`
    return { type: `image/${format}`, bytes: await cached(stored, () => drawPhoto(kind, m, path, format)) }
  }
  return undefined
}
