// The scanner on a phone whose browser has no BarcodeDetector (WebKit has none): a picture from the
// album is decoded by the app's own decoder.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useEngineJourneys } from '../engines/journeys'
import { hash } from './api'

const env = useEngineJourneys()
let folder: string
// The folder plays the phone's album: each test writes its own picture there, under its own name.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qinghe-album-'))
})
afterAll(async () => {
  await rm(folder, { recursive: true, force: true })
})

describe('scan-to-pay from the album', () => {
  it("opens the payment screen of the shop whose code the picture holds, whatever the camera's answer", async () => {
    const picture = join(folder, 'shop-3.png')
    // The code holds the text {"sid":3}, and the scanner must turn that into #/paydetail/3.
    await writeFile(picture, await QRCode.toBuffer(JSON.stringify({ sid: 3 }), { width: 480, margin: 4 }))
    const phone = await env.open('/home', { signIn: true })
    // Stops the test in an engine that has its own detector, where the app's decoder might never
    // be reached.
    expect(await phone.evaluate(() => 'BarcodeDetector' in window, null)).toBe(false)
    await expect.poll(() => phone.count('.home__name')).toBeGreaterThan(0)
    await phone.tap('.tab-bar__pay')
    await expect.poll(() => phone.texts('.scanner__button')).toContain('从相册选择')
    // Hands the file straight to the scanner's input. The wait for the album button before it
    // makes sure the scanner is on the screen.
    await phone.upload('.scanner input[type=file]', picture)
    await expect.poll(async () => hash(await phone.url())).toBe('#/paydetail/3')
    expect(await phone.count('.scanner')).toBe(0)
    await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['青丝美发'])
  })

  it('a picture without a code keeps the scanner open with a hint', async () => {
    const blank = join(folder, 'blank.png')
    // The dark modules are painted opaque white on the default white ground, so this is a valid
    // picture of the usual size with nothing to read in it.
    await writeFile(blank, await QRCode.toBuffer('x', { width: 480, margin: 4, color: { dark: '#ffffffff' } }))
    const phone = await env.open('/home', { signIn: true })
    await phone.tap('.tab-bar__pay')
    await expect.poll(() => phone.texts('.scanner__button')).toContain('从相册选择')
    await phone.upload('.scanner input[type=file]', blank)
    await expect.poll(async () => (await phone.texts('.scanner [role=alert]')).join('')).toContain('未识别到二维码')
    await phone.tap('.scanner button', '取消')
    await expect.poll(() => phone.count('.scanner')).toBe(0)
    // Neither opening the scanner nor cancelling it may leave the customer on another address.
    expect(hash(await phone.url())).toBe('#/home')
  })
})
