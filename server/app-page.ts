import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Framing can only be forbidden by a header; the rest of the policy is the page's own. */
export const FRAMING = "frame-ancestors 'none'"

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&apos;': "'", '&lt;': '<', '&gt;': '>' }
const decode = (text: string): string =>
  text.replace(/&(quot|#39|apos|lt|gt);/g, (entity) => ENTITIES[entity]!).replace(/&amp;/g, '&')

/** The Content-Security-Policy of a page's meta tag, with what only a header can add. */
export function headerPolicy(html: string): string {
  const meta = /<meta\s[^>]*http-equiv=["']?Content-Security-Policy["']?[^>]*>/i.exec(html)?.[0]
  const content = meta && /\scontent=(?:"([^"]*)"|'([^']*)')/i.exec(meta)
  const policy = content ? decode(content[1] ?? content[2] ?? '').trim() : ''
  return policy ? `${policy.replace(/;\s*$/, '')}; ${FRAMING}` : FRAMING
}

export interface AppPage {
  /** Whether there is a built index.html to open. */
  built: () => boolean
  /** The header policy of the built page, read again whenever the build changes. */
  policy: () => string
}

export function appPage(distDir: string): AppPage {
  const path = join(distDir, 'index.html')
  let cached: { mtime: number; policy: string } | undefined
  const load = () => {
    let mtime: number
    try {
      mtime = statSync(path).mtimeMs
    } catch {
      cached = undefined
      return undefined
    }
    if (cached?.mtime !== mtime) {
      cached = { mtime, policy: headerPolicy(readFileSync(path, 'utf8')) }
    }
    return cached
  }
  return { built: () => load() !== undefined, policy: () => load()?.policy ?? FRAMING }
}
