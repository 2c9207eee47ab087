// Every icon of the app is an inline SVG. Vant's components still import the stylesheet of its
// icon font (46 KB with the font embedded, plus a font host the policy refuses); none of the
// components the app uses draws a font icon, so that stylesheet is built empty.
import type { Plugin } from 'vite'

const ICON_FONT = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

export function noIconFont(): Plugin {
  return {
    name: 'qinghe-no-icon-font',
    enforce: 'pre',
    load: (id) => (ICON_FONT.test(id.split('?')[0]!) ? '' : null),
  }
}
