export interface Settings {
  /** Server API base, no trailing "/". */
  ApiUrlBase: string
  /** Picture base; ends with the separator the server paths need. */
  ImgBase: string
  shareWebHost: string
  shareApiHost: string
  wechatApiHost: string
  serviceTel: string
  startCity: string
  /** Development simulators of the native components a browser lacks. */
  simulateNative: boolean
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function origin(env: Env): string {
  return typeof env.ORIGIN === 'string' ? env.ORIGIN : ''
}

/** The two bases the page's first script needs, without the rest of the settings. */
export function readBases(env: Env): Pick<Settings, 'ApiUrlBase' | 'ImgBase'> {
  return {
    ApiUrlBase: text(env, 'VITE_API_URL_BASE', '/api').replace(/\/+$/, ''),
    ImgBase: text(env, 'VITE_IMG_BASE', '/img/'),
  }
}

export function readSettings(env: Env): Settings {
  // Vite 8 builds with NODE_ENV=production whatever the mode, so DEV alone misses development builds.
  const dev = env.DEV === true || env.MODE === 'development'
  const simulate = env.VITE_SIMULATE_NATIVE
  return {
    ...readBases(env),
    shareWebHost: text(env, 'VITE_SHARE_WEB_HOST', origin(env)).replace(/\/+$/, ''),
    shareApiHost: text(env, 'VITE_API_HOST', origin(env)).replace(/\/+$/, ''),
    wechatApiHost: text(env, 'VITE_WECHAT_API_HOST', dev ? `${origin(env)}/wx` : 'https://api.weixin.qq.com').replace(
      /\/+$/,
      '',
    ),
    serviceTel: text(env, 'VITE_SERVICE_TEL', '400-820-5588'),
    startCity: text(env, 'VITE_START_CITY', '上海'),
    simulateNative: simulate === undefined || simulate === '' ? dev : simulate === 'true' || simulate === true,
  }
}
