/** The kinds of shop the catalogue holds; each has its own look in the generated photos. */
export type ShopStyle = 'hair' | 'style' | 'nail' | 'beauty'

/**
 * Joined into the path patterns of pictures.ts, so a style left out here has no shop, gallery,
 * story or logo picture. The type checks each entry but not that the list is complete.
 */
export const SHOP_STYLES: readonly ShopStyle[] = ['hair', 'style', 'nail', 'beauty']

export interface Palette {
  wall: string
  wall2: string
  floor: string
  accent: string
  accent2: string
  metal: string
  light: string
}

/**
 * Takes the colours by position, in the order of Palette's members. All seven are plain strings,
 * so the compiler does not notice two that are swapped.
 */
const p = (wall: string, wall2: string, floor: string, accent: string, accent2: string, metal: string, light: string) =>
  ({ wall, wall2, floor, accent, accent2, metal, light }) satisfies Palette

/**
 * The compiler demands a list for each ShopStyle but not a length: hair and nail have five
 * palettes, style and beauty four, so an index has to come from the length of the list at hand.
 */
export const PALETTES: Record<ShopStyle, Palette[]> = {
  hair: [
    p('#e9dfd1', '#cbb79c', '#7a5b43', '#2f4f4f', '#c9703d', '#b8893c', '#fff3dc'),
    p('#d9dcdf', '#9aa3ab', '#3c4046', '#1f2a36', '#d08a4a', '#c58b4e', '#fff6e6'),
    p('#e3f1ec', '#b7d8cd', '#8b9a93', '#16695a', '#f0b35c', '#d9d9d9', '#ffffff'),
    p('#25324a', '#3d4d6b', '#1b2233', '#e6c07b', '#9c4a3c', '#d8b36a', '#ffe7b8'),
    p('#f3e1dc', '#dfb8ae', '#b49a8e', '#8c4a52', '#e0a96d', '#c7a17a', '#fff1ea'),
  ],
  style: [
    p('#1d1d22', '#3a3640', '#111114', '#d4af6a', '#8e2f45', '#e3c27d', '#fff0c9'),
    p('#efe6da', '#d6c4ac', '#a08a70', '#6b4c3b', '#c99a6b', '#caa46d', '#fff8ec'),
    p('#f2dcd6', '#d9aaa1', '#9d7c76', '#b76e79', '#5d3b44', '#e0b3a3', '#fff2ef'),
    p('#eceff2', '#c4cbd3', '#6e7781', '#2b3440', '#b8c3cf', '#d6dde4', '#ffffff'),
  ],
  nail: [
    p('#fbe3e8', '#f2bccb', '#e7c9cf', '#e0567f', '#8e5bd0', '#e8c7a8', '#fff5f8'),
    p('#ece4f7', '#cfc0ea', '#d6cfe3', '#7b4fc4', '#f08bb0', '#d9c8b4', '#faf7ff'),
    p('#fde9dc', '#f6c8aa', '#e8cdbb', '#e2744a', '#d94f6a', '#e6c39a', '#fff7f0'),
    p('#e2f4ef', '#bfe5da', '#cfe3dd', '#2aa38a', '#f29bb3', '#d8d2c4', '#f7fffc'),
    p('#f4ece6', '#e2d1c4', '#d9c7b8', '#b5675d', '#7c5a4f', '#cfb18f', '#fffaf6'),
  ],
  beauty: [
    p('#e8ece2', '#c5cfb6', '#a9a290', '#5f7a57', '#d8c3a5', '#c9b28a', '#fbfaf3'),
    p('#f3ebe0', '#e0ccb3', '#b9a487', '#8a6a4f', '#c4a484', '#d6bd92', '#fffaf1'),
    p('#ebe6f1', '#cbc1db', '#a89fb6', '#6a5a8c', '#d7b6c9', '#cfc3b0', '#fbf9ff'),
    p('#dde9e9', '#b2cccc', '#8fa3a3', '#2f6f73', '#e3c9a8', '#c8c0b0', '#f6fbfb'),
  ],
}

/** Hair colours, skin tones and clothes for the generated portraits. */
export const HAIR = ['#2b1d16', '#3b2618', '#5a3a22', '#7b4a2a', '#a0522d', '#1e1e24', '#6b5a52', '#c08a5a']
/**
 * The text of this file is part of the hash that names the picture cache directory, so any edit
 * here, even to a comment, has the pictures drawn again.
 */
export const SKIN = ['#f6d7c3', '#eec1a4', '#e3ad8c', '#d29a78', '#f1cdb6']
export const CLOTHES = ['#1f2a36', '#2f4f4f', '#8c4a52', '#3d4d6b', '#f2f2f2', '#6b4c3b', '#0a8068', '#2b2b2b']
export const POLISH = [
  '#e0567f',
  '#c21f4a',
  '#8e5bd0',
  '#f29bb3',
  '#e2744a',
  '#2aa38a',
  '#f4d6dc',
  '#b5675d',
  '#1e1e24',
]
