// WeChat's browser, with the development switch ?wx=1 standing in for WeChat's JS-SDK.
import { describe, expect, it } from 'vitest'
import { useEngineJourneys } from '../engines/journeys'
import type { Phone } from '../engines/phone'

// 青丝美发: member discount 0.75 in the seeded catalogue.
const SHOP = 3

const env = useEngineJourneys()
const dialogText = async (phone: Phone) => (await phone.texts('.app-dialog')).join('\n')
const disabled = (phone: Phone, text: string) =>
  phone.evaluate(
    (label) =>
      [...document.querySelectorAll<HTMLButtonElement>('[role=radio]')].find((radio) =>
        radio.textContent?.trim().startsWith(label),
      )?.disabled ?? null,
    text,
  )

describe('inside WeChat', () => {
  it('pays by WeChat Pay through the JS-SDK and lists the order', async () => {
    const phone = await env.open('/home', { signIn: true })
    await phone.goto(`${env.server.url}/?wx=1#/paydetail/${SHOP}`)
    await expect.poll(() => phone.count('button[aria-label="微信菜单"]')).toBe(1)
    await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['青丝美发'])
    await phone.type('[data-test=money]', '200')
    // WeChat Pay is offered once WeChat has accepted the page; Alipay does not run inside WeChat.
    await expect.poll(() => disabled(phone, '微信支付')).toBe(false)
    expect(await disabled(phone, '支付宝支付')).toBe(true)
    await phone.tap('[role=radio]', '微信支付')
    await phone.tap('[data-test=pay]')
    await expect.poll(() => dialogText(phone)).toContain('prepay_id=')
    await phone.tap('.app-dialog__button', '成功')
    await expect.poll(() => dialogText(phone)).toContain('您可至我的订单查看详情哦')
    await phone.tap('.app-dialog__button', '查看')
    await expect.poll(() => phone.texts('.nav-bar__title')).toEqual(['我的订单'])
    await expect.poll(async () => (await phone.texts('[data-test=order]'))[0]).toContain('总价:￥200')
  })
})
