import type { Db } from './db'
import { loadPicture } from './pictures'

/** Every picture path the database names (shops, galleries, stories, stylists, banners, avatars). */
export function namedPictures(db: Db): string[] {
  const paths = new Set<string>(['defaultshop.png', 'defaultmaster.png', 'defaultbanner.png', 'logo.png'])
  const rich: string[] = []
  for (const s of db.prepare('SELECT picurl, sico, gallery, story FROM shops').all() as {
    picurl: string | null
    sico: string | null
    gallery: string | null
    story: string | null
  }[]) {
    for (const p of [s.picurl, s.sico, ...(JSON.parse(s.gallery ?? '[]') as string[])]) if (p) paths.add(p)
    if (s.story) rich.push(s.story)
  }
  for (const b of db.prepare('SELECT picurl, content FROM banners').all() as {
    picurl: string | null
    content: string
  }[]) {
    if (b.picurl) paths.add(b.picurl)
    rich.push(b.content)
  }
  for (const table of ['SELECT mpic AS p FROM masters', 'SELECT avatar AS p FROM users'])
    for (const { p } of db.prepare(table).all() as { p: string | null }[]) if (p && !p.startsWith('http')) paths.add(p)
  for (const html of rich) for (const m of html.matchAll(/src="\/img\/([^"]+)"/g)) paths.add(m[1]!)
  return [...paths]
}

/** Draws the named pictures ahead of the first visit, two at a time, so the first page is not kept waiting. */
export async function warmPictures(db: Db): Promise<void> {
  const queue = namedPictures(db).filter((p) => !p.startsWith('upload/'))
  const worker = async () => {
    for (let path = queue.shift(); path; path = queue.shift()) await loadPicture(path)
  }
  await Promise.all([worker(), worker()])
}
