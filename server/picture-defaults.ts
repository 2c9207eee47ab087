/** The pictures shown where a record has none, and the brand logo: flat and calm, drawn as SVG. */
import { readFileSync } from 'node:fs'
import { svg } from './picture-art'

const GROUND = '#f0f2f4'
const SHAPE = '#d5dade'
const SHADE = '#c3c9cf'

/** A shop front with an awning, centred on grey. */
export function defaultShop(w: number, h: number): string {
  const s = h / 780
  const x = w / 2 - 260 * s
  const y = h / 2 - 200 * s
  let awning = ''
  for (let k = 0; k < 6; k++)
    awning += `<path d="M${x + k * 86.7 * s} ${y + 60 * s}h${86.7 * s}v${60 * s}a${43.3 * s} ${36 * s} 0 0 1 ${-86.7 * s} 0Z" fill="${k % 2 ? SHAPE : SHADE}"/>`
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${GROUND}"/>` +
      `<rect x="${x + 20 * s}" y="${y + 100 * s}" width="${480 * s}" height="${300 * s}" rx="${8 * s}" fill="${SHAPE}"/>` +
      `<rect x="${x}" y="${y}" width="${520 * s}" height="${70 * s}" rx="${14 * s}" fill="${SHADE}"/>` +
      awning +
      `<rect x="${x + 70 * s}" y="${y + 190 * s}" width="${130 * s}" height="${210 * s}" rx="${8 * s}" fill="${GROUND}"/>` +
      `<rect x="${x + 250 * s}" y="${y + 190 * s}" width="${200 * s}" height="${120 * s}" rx="${8 * s}" fill="${GROUND}"/>`,
  )
}

/** A head-and-shoulders outline, centred on grey. */
export function defaultMaster(w: number, h: number): string {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${GROUND}"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.17}" fill="${SHAPE}"/>` +
      `<path d="M${w * 0.18} ${h} C${w * 0.18} ${h * 0.7} ${w * 0.34} ${h * 0.62} ${w / 2} ${h * 0.62} C${w * 0.66} ${h * 0.62} ${w * 0.82} ${h * 0.7} ${w * 0.82} ${h}Z" fill="${SHAPE}"/>`,
  )
}

const LOGO = readFileSync(new URL('../src/assets/img/logo.svg', import.meta.url), 'utf8')

/** The brand's sprout mark on its light tint, for a banner that has no picture. */
export function defaultBanner(w: number, h: number): string {
  const size = h * 0.6
  const inner = LOGO.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#e8f7f3"/>` +
      `<circle cx="${w * 0.12}" cy="${h * 0.15}" r="${h * 0.5}" fill="#d3efe7"/>` +
      `<circle cx="${w * 0.92}" cy="${h * 0.95}" r="${h * 0.42}" fill="#d3efe7"/>` +
      `<g transform="translate(${(w - size) / 2} ${(h - size) / 2}) scale(${size / 120})">${inner}</g>`,
  )
}

/** The app's logo, as the share sheet hands it to the social networks. */
export function brandLogo(size: number): string {
  return LOGO.replace(/width="120" height="120"/, `width="${size}" height="${size}"`)
}
