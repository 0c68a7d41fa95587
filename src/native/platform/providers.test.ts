/*
 * Checks how the payment and WeChat login wrappers turn a plugin's answers, and the shop server's
 * reply, into the outcomes the app sees. `plugin` builds a fake whose unset methods succeed, and
 * `replyOf` replaces fetch with a fixed JSON body, so a case overrides just the step it is about.
 */
import { describe, expect, it } from 'vitest'
import { nativePayment, nativeWechat, type ShopProvidersPlugin } from './providers'

const plugin = (answers: Partial<ShopProvidersPlugin>): ShopProvidersPlugin => ({
  pay: answers.pay ?? (async () => ({ paid: true, cancelled: false })),
  wechatAuthorize: answers.wechatAuthorize ?? (async () => ({ code: 'c0de' })),
})

/**
 * Builds a new Response per call, as a body can be read just once. The HTTP status stays 200, so a
 * refusal shows in the JSON `status` alone.
 */
const replyOf = (body: unknown) => (async () => new Response(JSON.stringify(body))) as unknown as typeof fetch

describe("the shop's native providers plugin", () => {
  it.each([
    [{ paid: true, cancelled: false }, { ok: true }],
    [
      { paid: false, cancelled: true },
      { ok: false, cancelled: true, message: '' },
    ],
    [
      { paid: false, cancelled: false, message: '支付处理中' },
      { ok: false, cancelled: false, message: '支付处理中' },
    ],
  ])('turns the SDK outcome %j into %j', async (outcome, expected) => {
    // An outcome without a message must come out with '', as in the cancelled row.
    const payment = nativePayment(plugin({ pay: async () => outcome }))
    expect(await payment.pay('alipay', 'app_id=1')).toEqual(expected)
  })

  it('fails a payment whose plugin throws, rather than hanging', async () => {
    const payment = nativePayment(plugin({ pay: () => Promise.reject(new Error('no app')) }))
    expect(await payment.pay('wxpay', '{}')).toEqual({ ok: false, cancelled: false, message: '支付失败' })
  })

  it("sends the SDK's code to the shop and answers the server's grant", async () => {
    const calls: unknown[] = []
    const post = (async (url: string, init: RequestInit) => {
      calls.push([url, init.body])
      return new Response(
        JSON.stringify({ status: 0, data: { access_token: 'g', openid: 'o', unionid: 'u' } }),
      )
    }) as unknown as typeof fetch
    const outcome = await nativeWechat(plugin({}), 'https://shop.example.com/tao', post).login()
    expect(outcome).toEqual({ ok: true, accessToken: 'g', openid: 'o', unionid: 'u' })
    // Comparing the whole list also proves that the code is posted exactly once and that the
    // base's `/tao` path is kept.
    expect(calls).toEqual([['https://shop.example.com/tao/appLogin/wechatCode', '{"code":"c0de"}']])
  })

  // Cancelling returns before any post, hence the empty message; the last reply has status 0 but
  // lacks `access_token` and `unionid`, and with no `msg` the fallback text appears.
  it.each([
    [
      'a cancelled authorization',
      plugin({ wechatAuthorize: async () => ({ cancelled: true }) }),
      replyOf({}),
      '',
    ],
    ['a refused code', plugin({}), replyOf({ status: 1, msg: '微信登录失败,请重试' }), '微信登录失败,请重试'],
    ['a grant without its fields', plugin({}), replyOf({ status: 0, data: { openid: 'o' } }), '微信登录失败'],
  ])('fails on %s', async (_name, shop, post, message) => {
    expect(await nativeWechat(shop, 'https://shop.example.com/tao', post).login()).toEqual({
      ok: false,
      message,
    })
  })
})
