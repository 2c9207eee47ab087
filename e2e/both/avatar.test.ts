/*
 * Changes the avatar on the profile editing screen and checks it on the page, through the API and
 * after a reload. A temporary folder, made before the tests and removed after them, plays the
 * phone's album. The address read from the page once the upload shows is carried on as the
 * expected value for both later checks.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useEngineJourneys } from '../engines/journeys'
import type { Phone } from '../engines/phone'
import { signInByApi } from '../support/session'

const env = useEngineJourneys()
let folder: string
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qinghe-album-'))
})
afterAll(async () => {
  await rm(folder, { recursive: true, force: true })
})

const avatar = (phone: Phone) =>
  phone.evaluate(() => {
    const picture = document.querySelector<HTMLImageElement>('[data-testid=profile-avatar]')
    // Null until the image element exists, so a poll reading it through ?. sees undefined and
    // tries again. naturalWidth is the picture file's own width, not its size on the screen.
    return picture ? { src: picture.getAttribute('src') ?? '', width: picture.naturalWidth } : null
  }, null)

describe("the profile's avatar", () => {
  it('takes a picture from the album, scaled to 800 pixels wide, and keeps it after a reload', async () => {
    // A picture wider than the app sends, as a phone's album would hold it.
    const picture = join(folder, 'IMG_1.png')
    await writeFile(picture, await QRCode.toBuffer('qinghe', { width: 1200, margin: 4 }))
    const phone = await env.open('/editprofile', { signIn: true })
    // Seeing the old /img/avatar/ address first makes the later /img/upload/ match proof of a
    // change.
    await expect.poll(async () => (await avatar(phone))?.src).toMatch(/^\/img\/avatar\//)
    await phone.tap('button[aria-label="更换头像"]')
    await phone.pickFile('button', '从手机相册选择', picture)
    await expect.poll(async () => (await avatar(phone))?.src).toMatch(/^\/img\/upload\/[a-f0-9]{32}\.png$/)
    await expect.poll(async () => (await avatar(phone))?.width).toBe(800)
    const chosen = (await avatar(phone))!.src
    const user = await signInByApi(env.server.url)
    const info = async () => {
      const answer = await fetch(`${env.server.url}/api/user/info/${user.uid}`, {
        headers: { 'X-Auth-Token': user.openid },
      })
      return ((await answer.json()) as { avatar: string }).avatar
    }
    // The API gives the path without its /img/ prefix: /img/upload/x.png on the page is
    // upload/x.png here.
    await expect.poll(info).toBe(chosen.replace(/^\/img\//, ''))
    await phone.reload()
    await expect.poll(async () => (await avatar(phone))?.src).toBe(chosen)
  })
})
