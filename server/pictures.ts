/**
 * The seeded catalogue's pictures, drawn on request as SVG: every path the seed names resolves
 * here, and any other path is unknown.
 */

interface Kind {
  pattern: RegExp
  width: number
  height: number
  draw: (n: number, w: number, h: number) => string
}

const HUES = [168, 12, 200, 330, 36, 262, 140, 290, 190, 20]

const hue = (n: number): number => HUES[n % HUES.length]!

function gradient(n: number, w: number, h: number): string {
  const a = hue(n)
  const b = (a + 40) % 360
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a},55%,62%)"/><stop offset="1" stop-color="hsl(${b},60%,42%)"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`
}

const label = (text: string, x: number, y: number, size: number, opacity = 0.92): string =>
  `<text x="${x}" y="${y}" font-family="PingFang SC,Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif" font-size="${size}" fill="#fff" fill-opacity="${opacity}" text-anchor="middle">${text}</text>`

/** A salon interior: mirror, chair and lamp shapes. */
function salon(n: number, w: number, h: number): string {
  const s = w / 750
  return (
    gradient(n, w, h) +
    `<g fill="#fff" fill-opacity="0.22" transform="scale(${s})">` +
    `<rect x="${90 + (n % 3) * 30}" y="90" width="170" height="230" rx="85"/>` +
    `<rect x="${470 - (n % 4) * 20}" y="90" width="170" height="230" rx="85"/>` +
    `<rect x="130" y="330" width="100" height="80" rx="18"/><rect x="500" y="330" width="100" height="80" rx="18"/>` +
    `<circle cx="375" cy="70" r="26"/></g>` +
    label('悦颜青禾', w / 2, h - 40 * s, 34 * s)
  )
}

function logo(n: number, w: number, h: number): string {
  return (
    gradient(n, w, h) +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.36}" fill="#fff" fill-opacity="0.25"/>` +
    label('青禾', w / 2, h / 2 + w * 0.1, w * 0.28, 1)
  )
}

function portrait(n: number, w: number, h: number): string {
  return (
    gradient(n, w, h) +
    `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.2}" fill="#fff" fill-opacity="0.8"/>` +
    `<path d="M${w * 0.16} ${h} Q${w / 2} ${h * 0.5} ${w * 0.84} ${h}Z" fill="#fff" fill-opacity="0.8"/>`
  )
}

function banner(n: number, w: number, h: number): string {
  const titles = ['新店开业 全场八折', '邀请好友 返现有礼', '春季护发季', '美甲新品上市']
  return (
    gradient(n, w, h) +
    `<circle cx="${w * 0.85}" cy="${h * 0.3}" r="${h * 0.45}" fill="#fff" fill-opacity="0.15"/>` +
    label(titles[(n + titles.length - 1) % titles.length]!, w * 0.42, h * 0.55, h * 0.16, 1) +
    label('悦颜青禾', w * 0.42, h * 0.78, h * 0.08)
  )
}

const KINDS: Kind[] = [
  { pattern: /^shop\/(\d{1,6})\.svg$/, width: 750, height: 500, draw: salon },
  { pattern: /^gallery\/(\d{1,6})-(\d{1,2})\.svg$/, width: 750, height: 1000, draw: salon },
  { pattern: /^story\/(\d{1,6})-(\d{1,2})\.svg$/, width: 690, height: 420, draw: salon },
  { pattern: /^logo\/(\d{1,6})\.svg$/, width: 160, height: 160, draw: logo },
  { pattern: /^master\/(\d{1,6})\.svg$/, width: 240, height: 240, draw: portrait },
  { pattern: /^avatar\/(?:wx)?(\d{1,6})\.svg$/, width: 160, height: 160, draw: portrait },
  { pattern: /^banner\/(\d{1,6})\.svg$/, width: 750, height: 320, draw: banner },
  { pattern: /^article\/(\d{1,6})\.svg$/, width: 690, height: 360, draw: banner },
  { pattern: /^default(shop)\.png$/, width: 750, height: 500, draw: (_n, w, h) => salon(0, w, h) },
  { pattern: /^default(master)\.png$/, width: 240, height: 240, draw: (_n, w, h) => portrait(0, w, h) },
  { pattern: /^default(banner)\.png$/, width: 750, height: 320, draw: (_n, w, h) => banner(0, w, h) },
  { pattern: /^(logo)\.png$/, width: 160, height: 160, draw: (_n, w, h) => logo(0, w, h) },
]

export function renderPicture(path: string): string | undefined {
  for (const kind of KINDS) {
    const m = kind.pattern.exec(path)
    if (!m) continue
    // The photos of one shop differ from each other.
    const n = (Number(m[1]) || 0) + 3 * Number(m[2] ?? 0)
    const { width: w, height: h } = kind
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${kind.draw(n, w, h)}</svg>`
  }
  return undefined
}
