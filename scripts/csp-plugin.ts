// Puts the Content-Security-Policy into index.html: only the app's own scripts, connections to
// the API and WeChat; pictures from any https host as well (avatars live on the social networks'
// picture hosts, and a picture runs no code).
import { loadEnv, type Plugin } from 'vite'

function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//.test(address)) return null
  return new URL(address).origin
}

export function contentSecurityPolicy(env: Record<string, string>, development: boolean): string {
  const own = "'self'"
  const images = [own, 'data:', 'blob:', 'https:', originOf(env.VITE_IMG_BASE)].filter(Boolean)
  const wechat = env.VITE_WECHAT_API_HOST ?? (development ? '' : 'https://api.weixin.qq.com')
  const connect = [own, originOf(env.VITE_API_URL_BASE), originOf(wechat)].filter(Boolean)
  return [
    "default-src 'self'",
    "script-src 'self'",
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

export function cspPlugin(): Plugin {
  let policy = ''
  return {
    name: 'qinghe-csp',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')
      policy = contentSecurityPolicy(env, config.mode === 'development')
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head' },
    ],
  }
}
