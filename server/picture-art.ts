/**
 * Compositions of the catalogue's generated photos, as SVG: salon interiors, close-ups and
 * flat-lays per kind of shop, stylist portraits, logos and campaign banners. A picture's random
 * source comes from its path, so the same path always draws the same picture.
 */
import { CLOTHES, HAIR, PALETTES, POLISH, SKIN, type Palette, type ShopStyle } from './picture-palettes'
import { pick, seededRandom, type Random } from './random'

/**
 * Turns a text into a 32-bit seed. The key text and the constants together fix each picture, so
 * changing either redraws the pictures that depend on it.
 */
export function randomFrom(text: string): Random {
  let a = 2166136261
  // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass 2^53
  // and lose them.
  for (let i = 0; i < text.length; i++) a = Math.imul(a ^ text.charCodeAt(i), 16777619)
  // Paths that differ in one digit must still start far apart.
  a = Math.imul(a ^ (a >>> 16), 0x85ebca6b)
  // The shifts fold high bits into the low ones and the multiplications carry them up again, so a
  // change in the last character reaches the whole seed.
  a = Math.imul(a ^ (a >>> 13), 0xc2b2ae35)
  a ^= a >>> 16
  return seededRandom(a)
}

/**
 * Takes one draw from `r`. Draws are consumed in order, so adding, removing or moving a call
 * changes every later choice in the same picture.
 */
const span = (r: Random, low: number, high: number): number => low + r() * (high - low)
/**
 * One decimal is enough for coordinates and keeps the markup short: 12.34 becomes 12.3 and 7 stays
 * 7.
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString()

/**
 * The viewBox equals the size, so one unit in the body is one pixel. The body goes in as it is and
 * must already be well-formed markup.
 */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * Covers the whole canvas, so it has to come first. The caller names the gradient because ids are
 * shared by the whole SVG, and two different gradients under one id would clash.
 */
function backdrop(id: string, top: string, bottom: string, w: number, h: number): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`
  )
}

/**
 * Clear out to 55% of the radius, then darkening to `strength` at the rim. It is appended last so
 * that it shades whatever lies below; its id is fixed, so a picture takes one vignette.
 */
function vignette(w: number, h: number, strength = 0.28): string {
  return (
    `<defs><radialGradient id="vig" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="${strength}"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#vig)"/>`
  )
}

/**
 * Defines a gradient but paints nothing; a shape shows it by filling with url(#id). It fades to
 * full transparency, so the shape's own edge stays invisible.
 */
function glow(id: string, color: string): string {
  return (
    `<defs><radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.85"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>`
  )
}

/**
 * Hangs two to four lamps from the ceiling, each in the middle of an equal share of the width and
 * then nudged.
 */
function lamps(r: Random, pal: Palette, w: number, h: number): string {
  const count = 2 + Math.floor(r() * 3)
  let out = glow('lampglow', pal.light)
  for (let k = 0; k < count; k++) {
    // With w 750 and three lamps, the middle one hangs at 375, give or take 20.
    const x = (w * (k + 0.5)) / count + span(r, -20, 20)
    // The cord ends at most a fifth of the way down, the same fifth that interior keeps free above
    // its hair mirrors.
    const drop = h * span(r, 0.1, 0.2)
    const size = w * 0.035
    // Painted from back to front: halo, cord, shade, then the bulb over the shade's lower edge.
    out +=
      `<ellipse cx="${f(x)}" cy="${f(drop + size)}" rx="${f(size * 4)}" ry="${f(size * 3)}" fill="url(#lampglow)"/>` +
      `<line x1="${f(x)}" y1="0" x2="${f(x)}" y2="${f(drop)}" stroke="${pal.metal}" stroke-width="2"/>` +
      `<path d="M${f(x - size)} ${f(drop + size)} Q${f(x)} ${f(drop - size * 0.6)} ${f(x + size)} ${f(drop + size)}Z" fill="${pal.metal}"/>` +
      `<ellipse cx="${f(x)}" cy="${f(drop + size)}" rx="${f(size * 0.55)}" ry="${f(size * 0.25)}" fill="${pal.light}"/>`
  }
  return out
}

/**
 * Paints from `top` down to the picture's edge, with a pattern chosen by style: converging boards
 * for hair and style, level rows for the others.
 */
function floor(pal: Palette, style: ShopStyle, w: number, h: number, top: number): string {
  let out = `<rect y="${f(top)}" width="${w}" height="${f(h - top)}" fill="${pal.floor}"/>`
  // A thin dark strip where wall and floor meet, to give the room depth.
  out += `<rect y="${f(top)}" width="${w}" height="${f(h * 0.012)}" fill="#000" fill-opacity="0.12"/>`
  if (style === 'hair' || style === 'style') {
    // Thirteen lines fan out from the centre to suggest perspective. Their distance from the
    // middle is scaled by 0.45 at the wall and 1.6 at the front: for w 1300 the last runs from
    // 942.5 to 1690, leaving the picture at the side.
    for (let k = 1; k < 14; k++) {
      const x = (w * k) / 13
      out += `<line x1="${f(w / 2 + (x - w / 2) * 0.45)}" y1="${f(top)}" x2="${f(x + (x - w / 2) * 0.6)}" y2="${h}" stroke="#000" stroke-opacity="0.08" stroke-width="2"/>`
    }
  } else {
    // Both steps are shares of the floor's depth, so three lines appear at 0.25, 0.53 and 0.81 of
    // it, whatever the height.
    for (let y = top + (h - top) * 0.25; y < h; y += (h - top) * 0.28) {
      out += `<line x1="0" y1="${f(y)}" x2="${w}" y2="${f(y)}" stroke="#fff" stroke-opacity="0.18" stroke-width="2"/>`
    }
  }
  return out
}

/**
 * `x` is the pot's middle and `base` the line it stands on. The pot's rim lies half a `size` above
 * that, and the leaves grow from there.
 */
function plant(r: Random, x: number, base: number, size: number, pal: Palette): string {
  let out = `<path d="M${f(x - size * 0.35)} ${f(base - size * 0.5)} L${f(x + size * 0.35)} ${f(base - size * 0.5)} L${f(x + size * 0.26)} ${f(base)} L${f(x - size * 0.26)} ${f(base)}Z" fill="${pal.accent2}"/>`
  const leaves = 7 + Math.floor(r() * 5)
  for (let k = 0; k < leaves; k++) {
    // Spreads the leaves from -80 to 80 degrees: with nine, they stand 20 degrees apart before the
    // jitter. There are at least seven, so the divisor cannot be zero.
    const angle = -80 + (160 * k) / (leaves - 1) + span(r, -8, 8)
    const length = size * span(r, 0.7, 1.2)
    const shade = pick(r, ['#3f7d4e', '#4f9a5e', '#2f6b44', '#5fae6b'])
    // The leaf is first laid out upright with its foot on the rim, then turned about that foot, so
    // all leaves meet at one point.
    out += `<ellipse cx="${f(x)}" cy="${f(base - size * 0.5 - length / 2)}" rx="${f(size * 0.13)}" ry="${f(length / 2)}" fill="${shade}" transform="rotate(${f(angle)} ${f(x)} ${f(base - size * 0.5)})"/>`
  }
  return out
}

/**
 * `x` and `top` are the mirror's upper left corner, but the drawing reaches far below the glass:
 * the chair's foot ends about 1.585 times `mh` under `top`. Callers have to leave that room.
 */
function mirrorStation(r: Random, pal: Palette, x: number, top: number, mw: number, mh: number, arch: boolean): string {
  // Every station repeats this definition under one id. That does no harm as long as the stations
  // of a picture share a palette, since the copies are then identical.
  const glass = `<defs><linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${pal.light}"/><stop offset="1" stop-color="${pal.wall2}"/></linearGradient></defs>`
  // The arch is a half circle of radius mw / 2 whose crown touches `top`, so `mh` has to exceed
  // half of `mw`. The plain form is a rectangle of the same bounds.
  const shape = arch
    ? `M${f(x)} ${f(top + mh)} V${f(top + mw / 2)} A${f(mw / 2)} ${f(mw / 2)} 0 0 1 ${f(x + mw)} ${f(top + mw / 2)} V${f(top + mh)}Z`
    : `M${f(x)} ${f(top)} H${f(x + mw)} V${f(top + mh)} H${f(x)}Z`
  const seatY = top + mh * 1.18
  const cx = x + mw / 2
  // The order sets what hides what: glass and its shine, the shelf, the bottles on it, and last
  // the chair standing in front.
  return (
    glass +
    `<path d="${shape}" fill="url(#glass)" stroke="${pal.metal}" stroke-width="${f(mw * 0.05)}"/>` +
    `<polygon points="${f(x + mw * 0.15)},${f(top + mh * 0.9)} ${f(x + mw * 0.45)},${f(top + mh * 0.2)} ${f(x + mw * 0.6)},${f(top + mh * 0.2)} ${f(x + mw * 0.3)},${f(top + mh * 0.9)}" fill="#fff" fill-opacity="0.35"/>` +
    `<rect x="${f(x - mw * 0.1)}" y="${f(top + mh)}" width="${f(mw * 1.2)}" height="${f(mh * 0.06)}" rx="3" fill="${pal.metal}"/>` +
    bottles(r, x + mw * 0.05, top + mh, mw * 0.9, mh * 0.12) +
    `<rect x="${f(cx - mw * 0.32)}" y="${f(seatY - mh * 0.42)}" width="${f(mw * 0.64)}" height="${f(mh * 0.46)}" rx="${f(mw * 0.14)}" fill="${pal.accent}"/>` +
    `<rect x="${f(cx - mw * 0.42)}" y="${f(seatY)}" width="${f(mw * 0.84)}" height="${f(mh * 0.14)}" rx="${f(mw * 0.06)}" fill="${pal.accent}"/>` +
    `<rect x="${f(cx - mw * 0.42)}" y="${f(seatY)}" width="${f(mw * 0.84)}" height="${f(mh * 0.04)}" rx="4" fill="#fff" fill-opacity="0.2"/>` +
    `<rect x="${f(cx - mw * 0.04)}" y="${f(seatY + mh * 0.14)}" width="${f(mw * 0.08)}" height="${f(mh * 0.22)}" fill="${pal.metal}"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(seatY + mh * 0.37)}" rx="${f(mw * 0.3)}" ry="${f(mh * 0.035)}" fill="${pal.metal}"/>`
  )
}

/**
 * Stands three to six bottles on the line `base`, in equal shares of the width. `size` sets their
 * typical height, and heights and widths vary separately.
 */
function bottles(r: Random, x: number, base: number, width: number, size: number): string {
  let out = ''
  const count = 3 + Math.floor(r() * 4)
  for (let k = 0; k < count; k++) {
    const bx = x + (width * (k + 0.5)) / count
    const bh = size * span(r, 0.7, 1.3)
    const bw = size * span(r, 0.35, 0.55)
    // The cap begins 0.4 of the bottle's width above the body and is 0.45 tall, so it overlaps
    // slightly and rounding cannot open a gap.
    out +=
      `<rect x="${f(bx - bw / 2)}" y="${f(base - bh)}" width="${f(bw)}" height="${f(bh)}" rx="${f(bw * 0.25)}" fill="${pick(r, ['#f2f2f2', '#2b2b2b', '#c9703d', '#7b8f8a', '#e8d5b7'])}"/>` +
      `<rect x="${f(bx - bw * 0.22)}" y="${f(base - bh - bw * 0.4)}" width="${f(bw * 0.44)}" height="${f(bw * 0.45)}" fill="#333"/>`
  }
  return out
}

/**
 * `y` is the top of the first board, so its bottles rise above `y`. Boards are 1.9 sizes apart and
 * a bottle with its cap is 1.02 tall, which leaves air under the next board.
 */
function polishShelf(r: Random, x: number, y: number, width: number, rows: number, size: number, pal: Palette): string {
  let out = ''
  for (let row = 0; row < rows; row++) {
    const base = y + row * size * 1.9
    out += `<rect x="${f(x)}" y="${f(base)}" width="${f(width)}" height="${f(size * 0.16)}" fill="${pal.metal}"/>`
    // Fits as many bottles as the board holds at 0.62 of a size each: a width of 630 and a size of
    // 34 give 29.
    const count = Math.floor(width / (size * 0.62))
    for (let k = 0; k < count; k++) {
      // Starts about half a step in, which keeps the first and last bottle within the board's
      // ends.
      const bx = x + size * 0.32 + k * size * 0.62
      const color = pick(r, POLISH)
      out +=
        `<rect x="${f(bx - size * 0.24)}" y="${f(base - size * 0.62)}" width="${f(size * 0.48)}" height="${f(size * 0.62)}" rx="${f(size * 0.1)}" fill="${color}"/>` +
        `<rect x="${f(bx - size * 0.16)}" y="${f(base - size * 0.58)}" width="${f(size * 0.08)}" height="${f(size * 0.46)}" fill="#fff" fill-opacity="0.35"/>` +
        `<rect x="${f(bx - size * 0.1)}" y="${f(base - size * 1.02)}" width="${f(size * 0.2)}" height="${f(size * 0.42)}" rx="2" fill="#222"/>`
    }
  }
  return out
}

/**
 * Builds a room from back to front: wall, light, floor, lamps, the furniture of the style, a plant
 * and the vignette. All of it shares one random source, so the number of draws in an early part
 * affects the parts after it.
 */
function interior(r: Random, style: ShopStyle, pal: Palette, w: number, h: number): string {
  // Where wall meets floor, measured from the top; upright pictures get a little more wall.
  const horizon = h * (w > h ? 0.74 : 0.78)
  let out = backdrop('wall', pal.wall, pal.wall2, w, h)
  // Light falling in from a window.
  for (let k = 0; k < 3; k++) {
    const x = w * span(r, 0.05, 0.8)
    // Each beam leans to the right and widens on its way down, from 8% of the width at the ceiling
    // to 12% at the floor.
    out += `<polygon points="${f(x)},0 ${f(x + w * 0.08)},0 ${f(x + w * 0.22)},${f(horizon)} ${f(x + w * 0.1)},${f(horizon)}" fill="#fff" fill-opacity="0.09"/>`
  }
  out += floor(pal, style, w, h, horizon)
  out += lamps(r, pal, w, h)
  // Adapts strokes and small parts to the picture's size. A 750 by 500 picture gives 1; one half
  // as wide and high gives 0.5.
  const scale = Math.min(w, h * 1.5) / 750
  if (style === 'hair') {
    // Upright pictures take two stations without a draw, so the same key can continue differently
    // there than in a wide one.
    const count = w > h ? 2 + Math.floor(r() * 3) : 2
    const mw = (w / count) * 0.5
    // The mirror and the chair under it fit between the lamps and the floor.
    const mh = Math.min(mw * span(r, 1.3, 1.7), (horizon - h * 0.2) / 1.55)
    // Drawn once before the loop, so that the mirrors of one room match.
    const arch = r() < 0.5
    for (let k = 0; k < count; k++) {
      // Centres the station in its share of the wall: at w 750 with two stations, the mirrors
      // start at 93.75 and 468.75.
      const x = (w * k) / count + (w / count - mw) / 2
      // The foot reaches about 1.585 times `mh` and the mirror is raised by 1.55, so the chair
      // stands just past the wall's edge, on the floor.
      out += mirrorStation(r, pal, x, horizon - mh * 1.55, mw, mh, arch)
    }
  } else if (style === 'style') {
    const mw = w * 0.34
    const mh = mw * 0.85
    const mx = w * span(r, 0.08, 0.2)
    // The factor 1.75 leaves room below the mirror for the table at 1.05 and the stool at 1.35
    // times its height.
    const my = horizon - mh * 1.75
    out += glow('bulb', '#fff6d8')
    out += `<rect x="${f(mx)}" y="${f(my)}" width="${f(mw)}" height="${f(mh)}" rx="6" fill="${pal.light}" stroke="${pal.metal}" stroke-width="${f(10 * scale)}"/>`
    // Sets six bulbs along the top and six down each side. The two upper corners belong to both
    // rows and are painted twice; the lower edge has no row, as the table is there.
    for (let k = 0; k < 6; k++) {
      for (const [bx, by] of [
        [mx + (mw * k) / 5, my],
        [mx, my + (mh * k) / 5],
        [mx + mw, my + (mh * k) / 5],
      ] as const) {
        out += `<circle cx="${f(bx)}" cy="${f(by)}" r="${f(22 * scale)}" fill="url(#bulb)"/><circle cx="${f(bx)}" cy="${f(by)}" r="${f(8 * scale)}" fill="#fffbe9"/>`
      }
    }
    out += `<rect x="${f(mx - mw * 0.1)}" y="${f(my + mh * 1.05)}" width="${f(mw * 1.2)}" height="${f(mh * 0.1)}" fill="${pal.metal}"/>`
    out += `<rect x="${f(mx + mw * 0.3)}" y="${f(my + mh * 1.35)}" width="${f(mw * 0.4)}" height="${f(mh * 0.16)}" rx="8" fill="${pal.accent2}"/>`
    // The stool's leg fills what is left down to the floor line, a quarter of `mh` given how `my`
    // was chosen.
    out += `<rect x="${f(mx + mw * 0.48)}" y="${f(my + mh * 1.5)}" width="${f(mw * 0.04)}" height="${f(horizon - my - mh * 1.5)}" fill="${pal.metal}"/>`
    // A rail of dresses.
    const rx = w * 0.55
    const rw = w * 0.4
    const ry = horizon - h * 0.55
    out += `<line x1="${f(rx)}" y1="${f(ry)}" x2="${f(rx + rw)}" y2="${f(ry)}" stroke="${pal.metal}" stroke-width="${f(6 * scale)}"/>`
    out += `<line x1="${f(rx)}" y1="${f(ry)}" x2="${f(rx)}" y2="${f(horizon)}" stroke="${pal.metal}" stroke-width="${f(6 * scale)}"/><line x1="${f(rx + rw)}" y1="${f(ry)}" x2="${f(rx + rw)}" y2="${f(horizon)}" stroke="${pal.metal}" stroke-width="${f(6 * scale)}"/>`
    // Four to six dresses share the rail equally; each is based on 80% of its share, though the
    // skirt flares to 1.5 times that and may overlap its neighbour.
    const dresses = 4 + Math.floor(r() * 3)
    for (let k = 0; k < dresses; k++) {
      const dx = rx + (rw * (k + 0.5)) / dresses
      const dw = (rw / dresses) * 0.8
      const color = pick(r, [pal.accent, pal.accent2, '#f4f1ea', '#2b2b2b', '#d7b6c9'])
      // The right end of the hem is drawn at random while the left stays at 0.42, so hems slant
      // differently. Even the lowest, 0.46, stays above the floor, because the rail hangs 0.55 of
      // the height over it.
      out += `<path d="M${f(dx - dw * 0.25)} ${f(ry + 12)} L${f(dx + dw * 0.25)} ${f(ry + 12)} L${f(dx + dw * 0.3)} ${f(ry + h * 0.14)} L${f(dx + dw * 0.75)} ${f(ry + h * span(r, 0.38, 0.46))} L${f(dx - dw * 0.75)} ${f(ry + h * 0.42)} L${f(dx - dw * 0.3)} ${f(ry + h * 0.14)}Z" fill="${color}" stroke="#000" stroke-opacity="0.1"/>`
    }
  } else if (style === 'nail') {
    // In upright pictures `scale` comes from the narrow width, so the bottles are enlarged by 1.3
    // to make up for it.
    out += polishShelf(r, w * 0.08, horizon - h * 0.52, w * 0.84, 3, 34 * scale * (w > h ? 1 : 1.3), pal)
    const ty = horizon - h * 0.1
    out += `<rect x="${f(w * 0.06)}" y="${f(ty)}" width="${f(w * 0.88)}" height="${f(h * 0.05)}" rx="6" fill="${pal.light}"/>`
    // The front starts under the table top and ends 5% of the height below the floor line, which
    // places the table in the room and not against the wall.
    out += `<rect x="${f(w * 0.08)}" y="${f(ty + h * 0.05)}" width="${f(w * 0.84)}" height="${f(horizon - ty)}" fill="${pal.accent2}" fill-opacity="0.85"/>`
    for (const x of [w * 0.27, w * 0.69]) {
      out += `<path d="M${f(x)} ${f(ty)} V${f(ty - h * 0.16)} Q${f(x)} ${f(ty - h * 0.22)} ${f(x + w * 0.08)} ${f(ty - h * 0.2)}" stroke="${pal.metal}" stroke-width="${f(6 * scale)}" fill="none"/>`
      out += `<ellipse cx="${f(x + w * 0.09)}" cy="${f(ty - h * 0.19)}" rx="${f(w * 0.045)}" ry="${f(h * 0.02)}" fill="${pal.light}" stroke="${pal.metal}" stroke-width="3"/>`
      out += `<ellipse cx="${f(x + w * 0.05)}" cy="${f(ty - 4)}" rx="${f(w * 0.05)}" ry="${f(h * 0.012)}" fill="${pal.accent}" fill-opacity="0.7"/>`
    }
    // Painted after the table, so the seats stand in front of it.
    for (const x of [w * 0.2, w * 0.62]) {
      out += `<rect x="${f(x)}" y="${f(horizon - h * 0.02)}" width="${f(w * 0.16)}" height="${f(h * 0.12)}" rx="${f(w * 0.04)}" fill="${pal.accent}"/>`
    }
  } else {
    const cx = w * span(r, 0.3, 0.7)
    // Taken from the shorter side, so the round shape stays in proportion in wide and upright
    // pictures alike.
    const size = Math.min(w, h) * 0.34
    out += `<circle cx="${f(cx)}" cy="${f(horizon - h * 0.42)}" r="${f(size * 0.6)}" fill="${pal.light}" stroke="${pal.metal}" stroke-width="${f(8 * scale)}"/>`
    out += `<circle cx="${f(cx)}" cy="${f(horizon - h * 0.42)}" r="${f(size * 0.45)}" fill="${pal.wall2}" fill-opacity="0.5"/>`
    const bx = w * 0.12
    const bw = w * 0.76
    const by = horizon - h * 0.12
    out += `<rect x="${f(bx)}" y="${f(by)}" width="${f(bw)}" height="${f(h * 0.1)}" rx="${f(h * 0.03)}" fill="${pal.accent}"/>`
    out += `<rect x="${f(bx + 6)}" y="${f(by - h * 0.03)}" width="${f(bw - 12)}" height="${f(h * 0.05)}" rx="${f(h * 0.025)}" fill="#fbfaf6"/>`
    // The two legs run from under the couch to 10% of the height past the floor line, which puts
    // it in front of the wall.
    out += `<rect x="${f(bx + bw * 0.05)}" y="${f(by + h * 0.1)}" width="${f(bw * 0.04)}" height="${f(horizon - by)}" fill="${pal.metal}"/><rect x="${f(bx + bw * 0.91)}" y="${f(by + h * 0.1)}" width="${f(bw * 0.04)}" height="${f(horizon - by)}" fill="${pal.metal}"/>`
    for (let k = 0; k < 3; k++) {
      const tx = bx + bw * (0.55 + k * 0.12)
      out += `<ellipse cx="${f(tx)}" cy="${f(by - h * 0.035)}" rx="${f(w * 0.04)}" ry="${f(h * 0.022)}" fill="${pick(r, ['#ffffff', '#f1e6d6', pal.accent2])}"/>`
    }
    out += candles(r, w * 0.72, horizon - h * 0.3, w * 0.2, h * 0.06, pal)
  }
  // Goes to the left or right edge by an even chance. Its foot is below the floor line and it is
  // painted late, so it stands in front of the furniture.
  out += plant(r, w * (r() < 0.5 ? 0.07 : 0.93), horizon + h * 0.06, h * 0.22, pal)
  return out + vignette(w, h)
}

/**
 * `base` is the top of the small board, and the candles rise from it. The call also defines the
 * flame gradient, so one call per picture is enough.
 */
function candles(r: Random, x: number, base: number, width: number, size: number, pal: Palette): string {
  let out =
    glow('flame', '#ffd27a') + `<rect x="${f(x)}" y="${f(base)}" width="${f(width)}" height="6" fill="${pal.metal}"/>`
  for (let k = 0; k < 3; k++) {
    const cx = x + (width * (k + 0.5)) / 3
    const ch = size * span(r, 0.8, 1.5)
    // The halo is painted over the candle and the flame over the halo, so the glow also lights the
    // candle's top.
    out +=
      `<rect x="${f(cx - size * 0.3)}" y="${f(base - ch)}" width="${f(size * 0.6)}" height="${f(ch)}" rx="3" fill="#fbf4e6"/>` +
      `<circle cx="${f(cx)}" cy="${f(base - ch - size * 0.3)}" r="${f(size * 0.8)}" fill="url(#flame)"/>` +
      `<ellipse cx="${f(cx)}" cy="${f(base - ch - size * 0.25)}" rx="${f(size * 0.1)}" ry="${f(size * 0.22)}" fill="#ffb43a"/>`
  }
  return out
}

/**
 * Fills the picture with 44 broad overlapping strokes, mixing one hair colour with faint light and
 * dark ones for shine and depth.
 */
function hairWaves(r: Random, pal: Palette, w: number, h: number): string {
  const color = pick(r, HAIR)
  let out = backdrop('wall', pal.wall, pal.wall2, w, h)
  const strands = 44
  // One strength of wave for the whole picture. `phase`, from -1 to 1, then scales it per strand
  // and may flip it to the other side.
  const sway = span(r, 0.15, 0.35) * w
  for (let k = 0; k < strands; k++) {
    // Starts up to a tenth of the width outside the picture, so that the edges are covered as
    // well.
    const x = w * span(r, -0.1, 1.1)
    const phase = span(r, -1, 1)
    // White in 30% of the strands, black in half of the rest, so 35%, and the hair colour in the
    // other 35%. The second draw happens only when the first does not give white.
    const tone = r() < 0.3 ? '#fff' : r() < 0.5 ? '#000' : color
    // Strands begin and end 20 pixels beyond the picture, which hides their round ends. White and
    // black stay at 0.12 opacity so they tint the hair instead of covering it.
    out += `<path d="M${f(x)} -20 C${f(x + sway * phase)} ${f(h * 0.3)} ${f(x - sway * phase)} ${f(h * 0.6)} ${f(x + sway * phase * 0.6)} ${f(h + 20)}" stroke="${tone === color ? color : tone}" stroke-opacity="${tone === color ? f(span(r, 0.6, 0.95)) : '0.12'}" stroke-width="${f(span(r, 6, 26))}" fill="none" stroke-linecap="round"/>`
  }
  return out + vignette(w, h, 0.35)
}

/**
 * Draws a hand reaching up from the lower edge. Palm, thumb and fingers overlap in one skin
 * colour, so the joints between them do not show.
 */
function nailHand(r: Random, pal: Palette, w: number, h: number): string {
  const skin = pick(r, SKIN)
  const polish = pick(r, POLISH)
  const french = r() < 0.35
  let out = backdrop('wall', pal.light, pal.wall2, w, h)
  out += `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.2)}" r="${f(w * 0.3)}" fill="${pal.accent}" fill-opacity="0.12"/>`
  // Per finger: centre, top and width. The centre and width are shares of the picture's width, the
  // top a share of its height.
  const fingers = [
    [0.28, 0.42, 0.115],
    [0.42, 0.3, 0.12],
    [0.56, 0.33, 0.118],
    [0.69, 0.45, 0.1],
  ]
  const tilt = span(r, -12, 12)
  // Turns the whole hand about the middle of the lower edge, so the wrist stays at the border
  // while the fingertips swing.
  out += `<g transform="rotate(${f(tilt)} ${f(w / 2)} ${f(h)})">`
  out += `<rect x="${f(w * 0.18)}" y="${f(h * 0.62)}" width="${f(w * 0.62)}" height="${f(h * 0.5)}" rx="${f(w * 0.14)}" fill="${skin}"/>`
  out += `<path d="M${f(w * 0.2)} ${f(h * 0.8)} Q${f(w * 0.06)} ${f(h * 0.62)} ${f(w * 0.1)} ${f(h * 0.55)}" stroke="${skin}" stroke-width="${f(w * 0.11)}" stroke-linecap="round" fill="none"/>`
  for (const [cx, top, width] of fingers) {
    const x = w * cx!
    const fw = w * width!
    const y = h * top!
    // Much longer than the visible finger: the lower part runs on into the palm, which has the
    // same colour.
    out += `<rect x="${f(x - fw / 2)}" y="${f(y)}" width="${f(fw)}" height="${f(h * 0.75)}" rx="${f(fw / 2)}" fill="${skin}"/>`
    out += `<rect x="${f(x - fw / 2 + 3)}" y="${f(y)}" width="${f(fw * 0.25)}" height="${f(h * 0.4)}" rx="${f(fw / 8)}" fill="#fff" fill-opacity="0.12"/>`
    const nh = fw * 1.25
    out += `<rect x="${f(x - fw * 0.36)}" y="${f(y + fw * 0.12)}" width="${f(fw * 0.72)}" height="${f(nh)}" rx="${f(fw * 0.34)}" fill="${french ? '#f6e3e0' : polish}"/>`
    // French nails get a white tip. Of the others, about half get four dots, so this step takes a
    // different number of draws from nail to nail.
    if (french)
      out += `<path d="M${f(x - fw * 0.36)} ${f(y + fw * 0.5)} Q${f(x)} ${f(y + fw * 0.15)} ${f(x + fw * 0.36)} ${f(y + fw * 0.5)} V${f(y + fw * 0.4)} Q${f(x)} ${f(y - fw * 0.05)} ${f(x - fw * 0.36)} ${f(y + fw * 0.4)}Z" fill="#fff"/>`
    else if (r() < 0.5)
      for (let d = 0; d < 4; d++)
        out += `<circle cx="${f(x + span(r, -0.2, 0.2) * fw)}" cy="${f(y + fw * span(r, 0.3, 1.1))}" r="${f(fw * 0.05)}" fill="#fff" fill-opacity="0.8"/>`
    out += `<rect x="${f(x - fw * 0.2)}" y="${f(y + fw * 0.3)}" width="${f(fw * 0.1)}" height="${f(nh * 0.5)}" rx="3" fill="#fff" fill-opacity="0.4"/>`
  }
  out += '</g>'
  return out + vignette(w, h, 0.2)
}

/**
 * Piles five stones on a ground strip, with a plant beside them; the pile is built upwards from
 * `base`.
 */
function stones(r: Random, pal: Palette, w: number, h: number): string {
  let out = backdrop('wall', pal.light, pal.wall, w, h)
  const cx = w * span(r, 0.35, 0.6)
  let base = h * 0.86
  out += `<rect y="${f(h * 0.86)}" width="${w}" height="${f(h * 0.14)}" fill="${pal.floor}"/>`
  let size = w * 0.3
  for (let k = 0; k < 5; k++) {
    const tone = pick(r, ['#6f6a64', '#8c857c', '#4d4a46', '#a39c90', '#57524c'])
    out += `<ellipse cx="${f(cx + span(r, -10, 10))}" cy="${f(base - size * 0.2)}" rx="${f(size)}" ry="${f(size * 0.24)}" fill="${tone}"/>`
    out += `<ellipse cx="${f(cx - size * 0.3)}" cy="${f(base - size * 0.3)}" rx="${f(size * 0.4)}" ry="${f(size * 0.06)}" fill="#fff" fill-opacity="0.15"/>`
    // `base` must rise before the size shrinks, as the step belongs to the stone just drawn.
    // Centres then lie 0.36 of a size apart while the half heights add up to 0.43, so the stones
    // touch without a gap.
    base -= size * 0.4
    size *= 0.8
  }
  out += plant(r, w * 0.82, h * 0.86, h * 0.3, pal)
  out += `<rect x="${f(w * 0.06)}" y="${f(h * 0.74)}" width="${f(w * 0.22)}" height="${f(h * 0.12)}" rx="${f(h * 0.06)}" fill="#fbf7ef"/><circle cx="${f(w * 0.06 + h * 0.06)}" cy="${f(h * 0.8)}" r="${f(h * 0.05)}" fill="none" stroke="${pal.wall2}" stroke-width="3"/>`
  return out + vignette(w, h, 0.22)
}

/** Tools of the trade laid out on a surface. */
function flatLay(r: Random, style: ShopStyle, pal: Palette, w: number, h: number): string {
  let out = backdrop('surface', pal.light, pal.wall, w, h)
  out += `<circle cx="${f(w * span(r, 0.1, 0.9))}" cy="${f(h * span(r, 0.1, 0.9))}" r="${f(w * 0.35)}" fill="${pal.accent2}" fill-opacity="0.15"/>`
  // Four or five tools.
  const count = 4 + Math.floor(r() * 2)
  const cells: [number, number][] = []
  // Sideways the place is random, but each tool has its own row, so they do not pile up: four
  // tools at h 400 lie at 50, 150, 250 and 350.
  for (let k = 0; k < count; k++) cells.push([w * span(r, 0.15, 0.85), h * ((k + 0.5) / count)])
  for (const [x, y] of cells) {
    const angle = span(r, -60, 60)
    const s = Math.min(w, h) * span(r, 0.2, 0.28)
    // Tools are drawn around the origin; the group turns them there and then moves them into
    // place.
    out += `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">${tool(r, style, pal, s)}</g>`
  }
  return out + vignette(w, h, 0.18)
}

/**
 * Picks one of the style's three tools and lays its shadow beneath it. `s` is the scale; the tools
 * reach roughly 0.6 to 0.9 of it from the origin.
 */
function tool(r: Random, style: ShopStyle, pal: Palette, s: number): string {
  // The shadow is the same drawing, shifted, with its fills and strokes turned black by text
  // replacement. A fill of none is replaced as well, so the scissors' open rings cast full discs.
  // Colours must stay in plain fill and stroke attributes for this to work.
  const shadow = (inner: string) =>
    `<g transform="translate(${f(s * 0.05)} ${f(s * 0.06)})" opacity="0.18">${inner.replace(/fill="[^"]+"/g, 'fill="#000"').replace(/stroke="[^"]+"/g, 'stroke="#000"')}</g>${inner}`
  // The entries are functions so that only the picked tool is drawn; building all three would use
  // up random draws for tools that are not shown.
  const kinds: Record<ShopStyle, (() => string)[]> = {
    hair: [() => scissors(s, pal.metal), () => comb(s, pick(r, ['#1e1e24', pal.accent])), () => brush(s, pal)],
    style: [() => makeupBrush(s, pal), () => lipstick(s, pick(r, POLISH)), () => comb(s, pal.metal)],
    nail: [() => polishBottle(s, pick(r, POLISH)), () => nailFile(s, pal), () => flower(r, s, pal)],
    beauty: [() => jar(s, pal), () => dropper(s, pal), () => flower(r, s, pal)],
  }
  return shadow(pick(r, kinds[style])())
}

/**
 * Two mirrored blades crossing at a pin. The ring and pin colours are fixed, and logoMark finds
 * them by these exact values to turn them white, so a change here needs one there.
 */
const scissors = (s: number, metal: string) =>
  `<circle cx="${f(-s * 0.22)}" cy="${f(s * 0.45)}" r="${f(s * 0.16)}" fill="none" stroke="#1e1e24" stroke-width="${f(s * 0.07)}"/>` +
  `<circle cx="${f(s * 0.22)}" cy="${f(s * 0.45)}" r="${f(s * 0.16)}" fill="none" stroke="#1e1e24" stroke-width="${f(s * 0.07)}"/>` +
  `<path d="M${f(-s * 0.12)} ${f(s * 0.32)} L${f(s * 0.06)} ${f(-s * 0.75)} L${f(s * 0.1)} ${f(-s * 0.7)} L${f(s * 0.02)} ${f(s * 0.2)}Z" fill="${metal}"/>` +
  `<path d="M${f(s * 0.12)} ${f(s * 0.32)} L${f(-s * 0.06)} ${f(-s * 0.75)} L${f(-s * 0.1)} ${f(-s * 0.7)} L${f(-s * 0.02)} ${f(s * 0.2)}Z" fill="${metal}"/>` +
  `<circle cx="0" cy="${f(s * 0.12)}" r="${f(s * 0.04)}" fill="#555"/>`

/**
 * The 16 teeth are 0.1 apart, from -0.75 to 0.75. With their own thickness the last ends at 0.79,
 * just inside the back, which ends at 0.8.
 */
function comb(s: number, color: string): string {
  let out = `<rect x="${f(-s * 0.12)}" y="${f(-s * 0.8)}" width="${f(s * 0.12)}" height="${f(s * 1.6)}" rx="3" fill="${color}"/>`
  for (let k = 0; k < 16; k++)
    out += `<rect x="0" y="${f(-s * 0.75 + k * s * 0.1)}" width="${f(s * 0.2)}" height="${f(s * 0.04)}" fill="${color}"/>`
  return out
}

/**
 * The dashed outline inside the dark head stands for the bristles.
 */
const brush = (s: number, pal: Palette) =>
  `<rect x="${f(-s * 0.07)}" y="0" width="${f(s * 0.14)}" height="${f(s * 0.8)}" rx="${f(s * 0.07)}" fill="${pal.accent}"/>` +
  `<ellipse cx="0" cy="${f(-s * 0.3)}" rx="${f(s * 0.22)}" ry="${f(s * 0.38)}" fill="#2b2b2b"/>` +
  `<ellipse cx="0" cy="${f(-s * 0.3)}" rx="${f(s * 0.16)}" ry="${f(s * 0.3)}" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-dasharray="2 5" stroke-width="${f(s * 0.05)}"/>`

/**
 * logoMark replaces the handle and bristle colours by their exact values and passes white for the
 * metal, so new colours here must be added there.
 */
const makeupBrush = (s: number, pal: Palette) =>
  `<rect x="${f(-s * 0.05)}" y="${f(-s * 0.1)}" width="${f(s * 0.1)}" height="${f(s * 0.9)}" rx="${f(s * 0.05)}" fill="#1e1e24"/>` +
  `<rect x="${f(-s * 0.07)}" y="${f(-s * 0.3)}" width="${f(s * 0.14)}" height="${f(s * 0.22)}" fill="${pal.metal}"/>` +
  `<path d="M${f(-s * 0.07)} ${f(-s * 0.3)} Q${f(-s * 0.2)} ${f(-s * 0.7)} 0 ${f(-s * 0.85)} Q${f(s * 0.2)} ${f(-s * 0.7)} ${f(s * 0.07)} ${f(-s * 0.3)}Z" fill="#d9b99b"/>`

/**
 * The coloured part rises higher on the right, -0.6 against -0.45, which gives the slanted tip.
 */
const lipstick = (s: number, color: string) =>
  `<rect x="${f(-s * 0.14)}" y="0" width="${f(s * 0.28)}" height="${f(s * 0.6)}" rx="4" fill="#1e1e24"/>` +
  `<rect x="${f(-s * 0.12)}" y="${f(-s * 0.2)}" width="${f(s * 0.24)}" height="${f(s * 0.22)}" fill="#d4af6a"/>` +
  `<path d="M${f(-s * 0.09)} ${f(-s * 0.2)} V${f(-s * 0.45)} L${f(s * 0.09)} ${f(-s * 0.6)} V${f(-s * 0.2)}Z" fill="${color}"/>`

/**
 * Serves the flat-lays, the nail logo and the polish banner. The logo whitens the cap by its exact
 * colour.
 */
const polishBottle = (s: number, color: string) =>
  `<rect x="${f(-s * 0.28)}" y="${f(-s * 0.1)}" width="${f(s * 0.56)}" height="${f(s * 0.6)}" rx="${f(s * 0.12)}" fill="${color}"/>` +
  `<rect x="${f(-s * 0.2)}" y="${f(-s * 0.05)}" width="${f(s * 0.08)}" height="${f(s * 0.45)}" rx="3" fill="#fff" fill-opacity="0.4"/>` +
  `<rect x="${f(-s * 0.11)}" y="${f(-s * 0.65)}" width="${f(s * 0.22)}" height="${f(s * 0.55)}" rx="4" fill="#1e1e24"/>`

const nailFile = (s: number, pal: Palette) =>
  `<rect x="${f(-s * 0.08)}" y="${f(-s * 0.8)}" width="${f(s * 0.16)}" height="${f(s * 1.6)}" rx="${f(s * 0.08)}" fill="${pal.accent}"/>` +
  `<rect x="${f(-s * 0.05)}" y="${f(-s * 0.75)}" width="${f(s * 0.1)}" height="${f(s * 0.7)}" rx="${f(s * 0.05)}" fill="#fff" fill-opacity="0.35"/>`

/**
 * Each petal reaches from the origin up to half of `s` and is turned about the origin, five times
 * 72 degrees making the full circle. The centre goes on top to cover where they meet.
 */
function flower(r: Random, s: number, pal: Palette): string {
  const color = pick(r, [pal.accent, pal.accent2, '#f4d6dc', '#fff'])
  let out = ''
  for (let k = 0; k < 5; k++)
    out += `<ellipse cx="0" cy="${f(-s * 0.25)}" rx="${f(s * 0.15)}" ry="${f(s * 0.25)}" fill="${color}" transform="rotate(${k * 72})"/>`
  return out + `<circle r="${f(s * 0.1)}" fill="#f2c14e"/>`
}

const jar = (s: number, pal: Palette) =>
  `<rect x="${f(-s * 0.4)}" y="${f(-s * 0.15)}" width="${f(s * 0.8)}" height="${f(s * 0.5)}" rx="${f(s * 0.12)}" fill="#fbf7ef"/>` +
  `<rect x="${f(-s * 0.42)}" y="${f(-s * 0.35)}" width="${f(s * 0.84)}" height="${f(s * 0.22)}" rx="${f(s * 0.06)}" fill="${pal.metal}"/>` +
  `<rect x="${f(-s * 0.25)}" y="0" width="${f(s * 0.5)}" height="${f(s * 0.16)}" fill="${pal.accent}" fill-opacity="0.6"/>`

const dropper = (s: number, pal: Palette) =>
  `<rect x="${f(-s * 0.2)}" y="${f(-s * 0.2)}" width="${f(s * 0.4)}" height="${f(s * 0.75)}" rx="${f(s * 0.08)}" fill="${pal.accent}" fill-opacity="0.85"/>` +
  `<rect x="${f(-s * 0.1)}" y="${f(-s * 0.42)}" width="${f(s * 0.2)}" height="${f(s * 0.24)}" fill="#e8e2d8"/>` +
  `<ellipse cx="0" cy="${f(-s * 0.55)}" rx="${f(s * 0.1)}" ry="${f(s * 0.16)}" fill="#1e1e24"/>` +
  `<rect x="${f(-s * 0.14)}" y="${f(-s * 0.1)}" width="${f(s * 0.06)}" height="${f(s * 0.5)}" rx="2" fill="#fff" fill-opacity="0.4"/>`

/**
 * Hair and style shops share the hair picture; the other two have one of their own.
 */
function closeUp(r: Random, style: ShopStyle, pal: Palette, w: number, h: number): string {
  if (style === 'nail') return nailHand(r, pal, w, h)
  if (style === 'beauty') return stones(r, pal, w, h)
  return hairWaves(r, pal, w, h)
}

/**
 * Depends on style and shop alone, so a shop's room, gallery and logo share their colours. With
 * five palettes, shops 1, 2 and 3 take indexes 2, 4 and 1. The step of 7 works while a list's
 * length is not a multiple of 7; otherwise every shop would get the first palette.
 */
export const paletteOf = (style: ShopStyle, shop: number): Palette =>
  PALETTES[style][(shop * 7) % PALETTES[style].length]!

/** The shop's main picture: its room. */
export function shopPhoto(style: ShopStyle, shop: number, w: number, h: number): string {
  // The size is not part of the key, so the same room is scaled to whatever size is asked for,
  // though a change between wide and upright can alter its furniture.
  return svg(w, h, interior(randomFrom(`shop/${style}/${shop}`), style, paletteOf(style, shop), w, h))
}

/** One of the shop's photos: the room, a close-up of the work or the tools, in turn. */
export function galleryPhoto(style: ShopStyle, shop: number, k: number, w: number, h: number, key: string): string {
  // The caller's key drives the random choices, while the palette comes from the shop, so the
  // gallery matches the main picture.
  const r = randomFrom(key)
  const pal = paletteOf(style, shop)
  const draw = [
    interior,
    closeUp,
    (rr: Random, s: ShopStyle, p: Palette, ww: number, hh: number) => flatLay(rr, s, p, ww, hh),
  ]
  // Adding the shop number makes galleries start with different kinds: shop 4 begins with the
  // close-up, then the tools, then the room. Three successive `k` cover all three.
  return svg(w, h, draw[(k + shop) % draw.length]!(r, style, pal, w, h))
}

/**
 * Puts a white tool of the trade on a coloured disc or rounded square, with a thin ring inside it.
 */
export function logoMark(style: ShopStyle, shop: number, size: number): string {
  const pal = paletteOf(style, shop)
  const r = randomFrom(`logo/${style}/${shop}`)
  const s = size * 0.34
  // The tools have colours of their own, so white is passed where a colour can be given and the
  // fixed ones are replaced by text. A colour missed in the pattern would show up in the logo.
  const glyph =
    style === 'hair'
      ? scissors(s, '#fff').replace(/#1e1e24|#555/g, '#fff')
      : style === 'style'
        ? makeupBrush(s, { ...pal, metal: '#fff' }).replace(/#1e1e24|#d9b99b/g, '#fff')
        : style === 'nail'
          ? polishBottle(s, '#fff').replace(/#1e1e24/g, '#fff')
          : flower(r, s, { ...pal, accent: '#fff', accent2: '#fff' }).replace(/#f2c14e|#f4d6dc/g, '#fff')
  const rounded = r() < 0.5
  const ground = pick(r, [pal.accent, pal.accent2, pal.floor])
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${pal.light}"/>` +
      (rounded
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${f(size * 0.44)}" fill="${ground}"/>`
        : `<rect x="${f(size * 0.08)}" y="${f(size * 0.08)}" width="${f(size * 0.84)}" height="${f(size * 0.84)}" rx="${f(size * 0.2)}" fill="${ground}"/>`) +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${f(size * 0.36)}" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="${f(size * 0.015)}"/>` +
      `<g transform="translate(${size / 2} ${size / 2}) rotate(${f(span(r, -25, 25))})">${glyph}</g>`,
  )
}

/** A person from the chest up, in flat colours. */
export function portrait(key: string, w: number, h: number): string {
  // The key alone decides the person, so one stylist keeps the same face at any size.
  const r = randomFrom(key)
  // No shop is known here, so the palette comes from the lists of all styles together.
  const pal = pick(r, Object.values(PALETTES).flat())
  const skin = pick(r, SKIN)
  const hair = pick(r, HAIR)
  const cx = w / 2
  const head = w * 0.17
  const hy = h * 0.42
  // Five haircuts: 0 falls to the shoulders, 1 has a knot on top, 2 ends near the chin, and 3 and
  // 4 have nothing behind the head. Cut 3 also has its own fringe.
  const cut = Math.floor(r() * 5)
  // Hair is kept in two pieces because the face lies between them: `back` is painted before the
  // body and `front` after the face.
  let back = ''
  let front = ''
  if (cut === 0)
    back = `<path d="M${f(cx - head * 1.25)} ${f(h * 0.85)} Q${f(cx - head * 1.5)} ${f(hy - head * 1.2)} ${f(cx)} ${f(hy - head * 1.25)} Q${f(cx + head * 1.5)} ${f(hy - head * 1.2)} ${f(cx + head * 1.25)} ${f(h * 0.85)}Z" fill="${hair}"/>`
  if (cut === 1) back = `<circle cx="${f(cx)}" cy="${f(hy - head * 1.25)}" r="${f(head * 0.5)}" fill="${hair}"/>`
  if (cut === 2)
    back = `<path d="M${f(cx - head * 1.2)} ${f(hy + head * 0.8)} Q${f(cx - head * 1.35)} ${f(hy - head * 1.3)} ${f(cx)} ${f(hy - head * 1.2)} Q${f(cx + head * 1.35)} ${f(hy - head * 1.3)} ${f(cx + head * 1.2)} ${f(hy + head * 0.8)}Z" fill="${hair}"/>`
  // Drawn even for cut 3, which does not use it, so the clothes and background that follow take
  // the same draws for every cut.
  const part = span(r, -0.4, 0.4)
  front =
    cut === 3
      ? `<path d="M${f(cx - head * 1.02)} ${f(hy - head * 0.1)} Q${f(cx - head * 1.1)} ${f(hy - head * 1.35)} ${f(cx + head * 0.2)} ${f(hy - head * 1.22)} Q${f(cx + head * 1.15)} ${f(hy - head * 1.1)} ${f(cx + head * 1.02)} ${f(hy - head * 0.2)} Q${f(cx + head * 0.5)} ${f(hy - head * 0.9)} ${f(cx - head * 1.02)} ${f(hy - head * 0.1)}Z" fill="${hair}"/>`
      : `<path d="M${f(cx - head * 1.05)} ${f(hy)} Q${f(cx - head * 1.1)} ${f(hy - head * 1.3)} ${f(cx + part * head)} ${f(hy - head * 1.15)} Q${f(cx + head * 1.1)} ${f(hy - head * 1.3)} ${f(cx + head * 1.05)} ${f(hy)} Q${f(cx + head * 0.6)} ${f(hy - head * 0.6)} ${f(cx + part * head)} ${f(hy - head * 0.75)} Q${f(cx - head * 0.6)} ${f(hy - head * 0.55)} ${f(cx - head * 1.05)} ${f(hy)}Z" fill="${hair}"/>`
  const clothes = pick(r, CLOTHES)
  // The order does the covering: clothes over the back hair, the neck over the clothes with a
  // shadow at its foot, then ears, head, cheeks and the front hair.
  return svg(
    w,
    h,
    backdrop('bg', pal.light, pal.wall2, w, h) +
      `<circle cx="${f(w * span(r, 0.1, 0.9))}" cy="${f(h * 0.2)}" r="${f(w * 0.3)}" fill="${pal.accent}" fill-opacity="0.12"/>` +
      back +
      `<path d="M${f(cx - w * 0.4)} ${h} Q${f(cx - w * 0.38)} ${f(h * 0.72)} ${f(cx)} ${f(h * 0.7)} Q${f(cx + w * 0.38)} ${f(h * 0.72)} ${f(cx + w * 0.4)} ${h}Z" fill="${clothes}"/>` +
      `<path d="M${f(cx - head * 0.42)} ${f(hy + head * 0.6)} L${f(cx - head * 0.42)} ${f(h * 0.72)} Q${f(cx)} ${f(h * 0.8)} ${f(cx + head * 0.42)} ${f(h * 0.72)} L${f(cx + head * 0.42)} ${f(hy + head * 0.6)}Z" fill="${skin}"/>` +
      `<path d="M${f(cx - head * 0.42)} ${f(h * 0.71)} Q${f(cx)} ${f(h * 0.8)} ${f(cx + head * 0.42)} ${f(h * 0.71)}" stroke="#000" stroke-opacity="0.1" stroke-width="${f(w * 0.02)}" fill="none"/>` +
      `<ellipse cx="${f(cx - head)}" cy="${f(hy + head * 0.1)}" rx="${f(head * 0.16)}" ry="${f(head * 0.26)}" fill="${skin}"/>` +
      `<ellipse cx="${f(cx + head)}" cy="${f(hy + head * 0.1)}" rx="${f(head * 0.16)}" ry="${f(head * 0.26)}" fill="${skin}"/>` +
      `<ellipse cx="${f(cx)}" cy="${f(hy)}" rx="${f(head)}" ry="${f(head * 1.18)}" fill="${skin}"/>` +
      `<ellipse cx="${f(cx - head * 0.55)}" cy="${f(hy + head * 0.45)}" rx="${f(head * 0.2)}" ry="${f(head * 0.12)}" fill="#e58a7a" fill-opacity="0.25"/>` +
      `<ellipse cx="${f(cx + head * 0.55)}" cy="${f(hy + head * 0.45)}" rx="${f(head * 0.2)}" ry="${f(head * 0.12)}" fill="#e58a7a" fill-opacity="0.25"/>` +
      front +
      vignette(w, h, 0.15),
  )
}

/**
 * The order here is the order of the slides. The draw functions are declared further down; that
 * works because function declarations are hoisted, which arrow functions in constants would not
 * be.
 */
const BANNER_THEMES: { from: string; to: string; draw: (r: Random, w: number, h: number) => string }[] = [
  { from: '#ff8a65', to: '#d9436b', draw: storefront },
  { from: '#19b394', to: '#0a6e5a', draw: gifts },
  { from: '#7fc8b5', to: '#2f6f73', draw: careBottles },
  { from: '#f29bb3', to: '#8e5bd0', draw: polishRow },
]

/** A campaign banner; the title is the slide's alternative text, so the picture carries none. */
export function bannerArt(n: number, w: number, h: number, key: string): string {
  const r = randomFrom(key)
  // Slides count from 1 and wrap around: 1 and 5 take the first theme. The added length keeps the
  // index from going negative for 0, which takes the last.
  const theme = BANNER_THEMES[(n - 1 + BANNER_THEMES.length) % BANNER_THEMES.length]!
  let out = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${theme.from}"/><stop offset="1" stop-color="${theme.to}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`
  // Six large faint discs give the plain gradient some depth; they may run over the edges.
  for (let k = 0; k < 6; k++)
    out += `<circle cx="${f(w * r())}" cy="${f(h * r())}" r="${f(h * span(r, 0.15, 0.6))}" fill="#fff" fill-opacity="${f(span(r, 0.05, 0.14))}"/>`
  // The 40 specks turn about the picture's centre, not their own, so the rotation also moves them
  // and can carry some out of view.
  for (let k = 0; k < 40; k++)
    out += `<rect x="${f(w * r())}" y="${f(h * r())}" width="${f(span(r, 4, 10))}" height="${f(span(r, 4, 14))}" fill="#fff" fill-opacity="${f(span(r, 0.3, 0.8))}" transform="rotate(${f(span(r, 0, 90))} ${f(w / 2)} ${f(h / 2)})"/>`
  // The theme's objects go over the specks and under the vignette.
  return svg(w, h, out + theme.draw(r, w, h) + vignette(w, h, 0.18))
}

/**
 * The shop front fills the right part, from 55% to 91% of the width; the badge balances it on the
 * left.
 */
function storefront(r: Random, w: number, h: number): string {
  const x = w * 0.55
  const sw = w * 0.36
  const top = h * 0.2
  let out = `<rect x="${f(x)}" y="${f(top)}" width="${f(sw)}" height="${f(h * 0.8)}" fill="#fff7f0"/>`
  const stripes = 8
  // The awning overhangs the front by 10 pixels on each side. Its eight stripes share that width,
  // so a front of 300 gives stripes of 40, each closed by a curved lower edge.
  for (let k = 0; k < stripes; k++)
    out += `<path d="M${f(x - 10 + ((sw + 20) * k) / stripes)} ${f(top)} h${f((sw + 20) / stripes)} v${f(h * 0.16)} q${f(-(sw + 20) / stripes / 2)} ${f(h * 0.06)} ${f(-(sw + 20) / stripes)} 0Z" fill="${k % 2 ? '#fff' : '#d9436b'}"/>`
  // Ends exactly at the lower edge, 0.2 + 0.3 + 0.5 of the height, so it reads as a door; the
  // shorter one beside it is a window.
  out += `<rect x="${f(x + sw * 0.1)}" y="${f(top + h * 0.3)}" width="${f(sw * 0.35)}" height="${f(h * 0.5)}" fill="#7fc8b5"/>`
  out += `<rect x="${f(x + sw * 0.55)}" y="${f(top + h * 0.3)}" width="${f(sw * 0.35)}" height="${f(h * 0.3)}" fill="#ffe3cf"/>`
  out += scissorsBadge(w * 0.28, h * 0.5, h * 0.22, r)
  return out
}

/**
 * `s` is the scale of the scissors. The disc is 1.2 times as large, which leaves a margin around
 * them at any angle.
 */
function scissorsBadge(x: number, y: number, s: number, r: Random): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 1.2)}" fill="#fff" fill-opacity="0.92"/><g transform="translate(${f(x)} ${f(y)}) rotate(${f(span(r, -30, 30))})">${scissors(s, '#d9436b')}</g>`
}

function gifts(r: Random, w: number, h: number): string {
  let out = ''
  // The largest box comes first, so the smaller ones stand in front of it.
  for (const [cx, size, color] of [
    [0.62, 0.42, '#ffd166'],
    [0.8, 0.3, '#ff8a65'],
    [0.48, 0.26, '#fff'],
  ] as const) {
    // Sized by the height alone, so the boxes stay square however wide the banner is.
    const s = h * size
    const x = w * cx
    // Whatever their size, the boxes stand on one line at 95% of the height.
    const y = h * 0.95 - s
    out += `<rect x="${f(x - s / 2)}" y="${f(y)}" width="${f(s)}" height="${f(s)}" rx="6" fill="${color}"/>`
    out += `<rect x="${f(x - s * 0.08)}" y="${f(y)}" width="${f(s * 0.16)}" height="${f(s)}" fill="#d9436b"/>`
    // The lid is wider than the box and painted after the upright ribbon, so it covers the
    // ribbon's upper end; the bow then sits on the lid.
    out += `<rect x="${f(x - s * 0.56)}" y="${f(y - s * 0.05)}" width="${f(s * 1.12)}" height="${f(s * 0.2)}" rx="4" fill="${color}" stroke="#000" stroke-opacity="0.08"/>`
    out += `<ellipse cx="${f(x - s * 0.15)}" cy="${f(y - s * 0.12)}" rx="${f(s * 0.16)}" ry="${f(s * 0.1)}" fill="#d9436b"/><ellipse cx="${f(x + s * 0.15)}" cy="${f(y - s * 0.12)}" rx="${f(s * 0.16)}" ry="${f(s * 0.1)}" fill="#d9436b"/>`
  }
  // Five gold discs scattered over the left side, clear of the centres of the boxes.
  for (let k = 0; k < 5; k++) {
    const x = w * span(r, 0.08, 0.4)
    const y = h * span(r, 0.2, 0.85)
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(h * 0.07)}" fill="#ffd166" stroke="#e0a800" stroke-width="3"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(h * 0.04)}" fill="none" stroke="#e0a800" stroke-width="2"/>`
  }
  return out
}

/**
 * Three bottles of differing height stand on the lower edge at the right, with drops on the left.
 */
function careBottles(r: Random, w: number, h: number): string {
  let out = ''
  for (let k = 0; k < 3; k++) {
    const x = w * (0.55 + k * 0.13)
    const bh = h * span(r, 0.5, 0.7)
    const bw = w * 0.09
    out += `<rect x="${f(x - bw / 2)}" y="${f(h - bh)}" width="${f(bw)}" height="${f(bh)}" rx="${f(bw * 0.3)}" fill="${pick(r, ['#fff', '#e9f6f2', '#ffe9d6'])}"/>`
    out += `<rect x="${f(x - bw * 0.25)}" y="${f(h - bh - h * 0.08)}" width="${f(bw * 0.5)}" height="${f(h * 0.09)}" rx="3" fill="#2f6f73"/>`
    // Placed by the bottle's own height, so the label sits at the same relative level on tall and
    // short bottles.
    out += `<rect x="${f(x - bw * 0.35)}" y="${f(h - bh * 0.6)}" width="${f(bw * 0.7)}" height="${f(bh * 0.25)}" fill="#7fc8b5" fill-opacity="0.7"/>`
  }
  for (let k = 0; k < 6; k++) {
    const x = w * span(r, 0.08, 0.45)
    const y = h * span(r, 0.2, 0.8)
    const s = h * span(r, 0.05, 0.1)
    // A drop: both curves start at the point above and meet in the round foot below.
    out += `<path d="M${f(x)} ${f(y - s)} Q${f(x + s * 0.8)} ${f(y + s * 0.2)} ${f(x)} ${f(y + s * 0.6)} Q${f(x - s * 0.8)} ${f(y + s * 0.2)} ${f(x)} ${f(y - s)}Z" fill="#fff" fill-opacity="0.85"/>`
  }
  return out
}

function polishRow(r: Random, w: number, h: number): string {
  let out = ''
  for (let k = 0; k < 4; k++) {
    const x = w * (0.5 + k * 0.12)
    const s = h * 0.5
    // The bottle's origin is not its foot. From 0.62 of the height it reaches up to about 0.3 and
    // down to 0.87, so it stays inside the banner when tilted.
    out += `<g transform="translate(${f(x)} ${f(h * 0.62)}) rotate(${f(span(r, -10, 10))})">${polishBottle(s, pick(r, POLISH))}</g>`
  }
  // Banners have no shop and so no palette of their own; the nail file borrows the first nail
  // palette.
  return (
    out +
    `<g transform="translate(${f(w * 0.22)} ${f(h * 0.5)}) rotate(-20)">${nailFile(h * 0.45, PALETTES.nail[0]!)}</g>`
  )
}
