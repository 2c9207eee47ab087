// Draws the app's local pictures into src/assets/img: the service category tiles (project-N.png,
// shown up to 120 px wide) and the two default avatars, as PNGs at three times their shown size.
// Run it after changing a drawing: node scripts/make-local-pictures.mjs
import sharp from 'sharp'

const OUT = new URL('../src/assets/img/', import.meta.url)
const W = 'fill="#fff"'
const line = (width) =>
  `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** Each category: its tile colours and a white glyph in a 120-unit box. */
const CATEGORIES = {
  // 洗剪吹: scissors.
  1: [
    '#2cc5a4',
    '#0a8068',
    `<circle cx="42" cy="84" r="13" ${line(7)}/><circle cx="78" cy="84" r="13" ${line(7)}/>` +
      `<path d="M50 73 L76 26" ${line(8)}/><path d="M70 73 L44 26" ${line(8)}/><circle cx="60" cy="57" r="4" fill="#0a8068"/>`,
  ],
  // 烫发: a head of curls.
  2: [
    '#ffa46b',
    '#e8663a',
    `<circle cx="30.6" cy="75.0" r="13" ${W}/><circle cx="26.3" cy="62.8" r="13" ${W}/><circle cx="27.0" cy="50.0" r="13" ${W}/><circle cx="32.3" cy="38.3" r="13" ${W}/><circle cx="41.6" cy="29.4" r="13" ${W}/><circle cx="53.6" cy="24.6" r="13" ${W}/><circle cx="66.4" cy="24.6" r="13" ${W}/><circle cx="78.4" cy="29.4" r="13" ${W}/><circle cx="87.7" cy="38.3" r="13" ${W}/><circle cx="93.0" cy="50.0" r="13" ${W}/><circle cx="93.7" cy="62.8" r="13" ${W}/><circle cx="89.4" cy="75.0" r="13" ${W}/><circle cx="60" cy="58" r="30" ${W}/><ellipse cx="60" cy="68" rx="19" ry="23" fill="#ffd9c2"/><circle cx="47" cy="46" r="9" ${W}/><circle cx="60" cy="43" r="9" ${W}/><circle cx="73" cy="46" r="9" ${W}/>`,
  ],
  // 染发: a tint brush over a colour bowl.
  3: [
    '#b57be0',
    '#7d3fb8',
    `<path d="M24 70 H96 C96 88 80 98 60 98 C40 98 24 88 24 70Z" ${W}/>` +
      `<path d="M34 64 C40 56 50 60 56 54 C62 48 72 52 78 46 L86 64Z" fill="#f2c3ff"/>` +
      `<path d="M70 58 L92 22" ${line(7)}/><rect x="84" y="12" width="16" height="14" rx="3" transform="rotate(31 92 19)" ${W}/>`,
  ],
  // 护理: a drop of care oil with a leaf.
  4: [
    '#5fb4ec',
    '#2677c2',
    `<path d="M60 18 C60 18 30 52 30 72 A30 30 0 0 0 90 72 C90 52 60 18 60 18Z" ${W}/>` +
      `<path d="M60 88 C50 80 48 68 58 58 C66 66 68 80 60 88Z" fill="#2677c2"/><path d="M60 88 V96" stroke="#2677c2" stroke-width="4" stroke-linecap="round"/>`,
  ],
  // 美甲: a bottle of nail polish.
  8: [
    '#f47aa0',
    '#d23c6e',
    `<rect x="48" y="14" width="24" height="36" rx="5" ${W}/><rect x="32" y="48" width="56" height="54" rx="14" ${W}/>` +
      `<rect x="40" y="58" width="8" height="34" rx="4" fill="#f47aa0"/>`,
  ],
  // 美容: a face with a sparkle.
  9: [
    '#f7c060',
    '#e0902a',
    `<ellipse cx="56" cy="64" rx="28" ry="34" ${W}/><path d="M28 56 C30 28 82 24 86 52 C70 44 48 40 28 56Z" fill="#fbe2b4"/>` +
      `<path d="M44 70 Q48 74 52 70 M62 70 Q66 74 70 70" fill="none" stroke="#e0902a" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M96 20 L99 29 L108 32 L99 35 L96 44 L93 35 L84 32 L93 29Z" ${W}/>`,
  ],
  // 造型: a hair dryer.
  10: [
    '#4f8fd8',
    '#24539a',
    `<path d="M24 44 A22 22 0 0 1 46 22 H78 V66 H46 A22 22 0 0 1 24 44Z" ${W}/><circle cx="46" cy="44" r="9" fill="#4f8fd8"/>` +
      `<path d="M78 30 L98 24 V64 L78 58Z" ${W}/><path d="M54 66 L48 100 H62 L66 66Z" ${W}/>` +
      `<path d="M102 34 H110 M102 44 H112 M102 54 H110" ${line(4)}/>`,
  ],
}

function tile(from, to, glyph) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.5" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="120" height="120" rx="28" fill="url(#g)"/>${glyph}</svg>`
  )
}

/** A round avatar: a head and shoulders on a soft ground. */
function avatar(ground, figure) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath><g clip-path="url(#c)">` +
    `<rect width="96" height="96" fill="${ground}"/><circle cx="48" cy="38" r="17" fill="${figure}"/>` +
    `<path d="M14 96 C14 72 30 62 48 62 C66 62 82 72 82 96Z" fill="${figure}"/></g></svg>`
  )
}

async function png(svg, size, name) {
  await sharp(Buffer.from(svg), { density: (72 * size) / Number(/width="(\d+)"/.exec(svg)[1]) })
    .resize(size, size)
    .png({ palette: true, quality: 95, compressionLevel: 9 })
    .toFile(new URL(name, OUT).pathname)
}

for (const [cid, [from, to, glyph]] of Object.entries(CATEGORIES))
  await png(tile(from, to, glyph), 360, `project-${cid}.png`)
await png(avatar('#dce0e5', '#ffffff'), 240, 'head-default.png')
await png(avatar('#c8ece4', '#ffffff'), 120, 'head_img.png')
