// Puts the Content-Security-Policy into index.html: only the app's own scripts, connections to
// the API and WeChat; pictures from any https host as well (avatars live on the social networks'
// picture hosts, and a picture runs no code).
import { createHash } from 'node:crypto'
import { loadEnv, type Plugin } from 'vite'

function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//.test(address)) return null
  return new URL(address).origin
}

/** The page's own inline scripts, allowed by their hashes and nothing else. */
export function contentSecurityPolicy(
  env: Record<string, string>,
  development: boolean,
  scriptHashes: string[] = [],
): string {
  const own = "'self'"
  const images = [own, 'data:', 'blob:', 'https:', originOf(env.VITE_IMG_BASE)].filter(Boolean)
  const wechat = env.VITE_WECHAT_API_HOST ?? (development ? '' : 'https://api.weixin.qq.com')
  const connect = [own, originOf(env.VITE_API_URL_BASE), originOf(wechat)].filter(Boolean)
  return [
    "default-src 'self'",
    `script-src ${[own, ...scriptHashes.map((hash) => `'${hash}'`)].join(' ')}`,
    // Vant positions popups through style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ')
}

const sha256 = (text: string): string => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`

/** The hash of every inline script of the page, as the browser computes it over the element's text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(([, text]) => sha256(text!))
}

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

export function cspPlugin(): Plugin {
  let env: Record<string, string> = {}
  let development = false
  return {
    name: 'qinghe-csp',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')
      development = config.mode === 'development'
    },
    // Last, once every script is in the page; the policy goes first in the head, before any script.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(env, development, inlineScriptHashes(html))
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`
        return html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    ${meta}`)
      },
    },
  }
}
