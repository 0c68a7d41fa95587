// @vitest-environment node
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConfigError } from '../../config-error'
import { buildTestApp } from '../../testing'
import { AlipayStandIn } from './testing/alipay-stand-in'
import { WechatPayStandIn } from './testing/wechat-pay-stand-in'

let alipay: AlipayStandIn
let wechat: WechatPayStandIn
beforeAll(async () => {
  alipay = await new AlipayStandIn().start()
  wechat = await new WechatPayStandIn().start()
})
afterAll(async () => {
  await alipay.stop()
  await wechat.stop()
})

/** Starts the server with one credential file replaced; answers the refusal, if any. */
async function startWith(
  base: Record<string, string>,
  folderSetting: string,
  file: string | null,
  text: string,
  extra: Record<string, string> = {},
): Promise<string | null> {
  // Overwrites the file in the folder that the setting in base names; null leaves the folder as it
  // is.
  if (file !== null) writeFileSync(join(base[folderSetting]!, file), text)
  try {
    const app = await buildTestApp({ ...base, ...extra })
    await app.close()
    return null
  } catch (error) {
    // Only a ConfigError counts as a refusal. Anything else is thrown on, so a crash for another
    // reason cannot pass for one.
    if (!(error instanceof ConfigError)) throw error
    return error.message
  }
}

/**
 * Has the look of a key in bare base64 but parses as none, so a refusal that quoted the file would
 * show it.
 */
const SECRET_LOOKING = 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC7secretsecret'

describe('a live provider with missing or malformed credentials', () => {
  // Each row spoils one file of an otherwise complete folder: the setting, the file, its new text
  // and the refusal expected.
  it.each([
    ['ALIPAY_CREDENTIALS', 'app-id', 'not-an-app-id', /app-id is not an Alipay app id/],
    [
      'ALIPAY_CREDENTIALS',
      'app-private-key.pem',
      SECRET_LOOKING,
      /app-private-key\.pem is not an RSA private key/,
    ],
    [
      'ALIPAY_CREDENTIALS',
      'alipay-public-key.pem',
      'garbage',
      /alipay-public-key\.pem is not an RSA public key/,
    ],
    ['WECHAT_PAY_CREDENTIALS', 'merchant-id', 'abc', /merchant-id is not a WeChat Pay merchant id/],
    ['WECHAT_PAY_CREDENTIALS', 'api-v3-key', 'short', /api-v3-key is not an API v3 key of 32 characters/],
    [
      'WECHAT_PAY_CREDENTIALS',
      'merchant-private-key.pem',
      SECRET_LOOKING,
      /merchant-private-key\.pem is not an RSA private key/,
    ],
    [
      'WECHAT_PAY_CREDENTIALS',
      'platform-cert.pem',
      '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----',
      /platform-cert\.pem holds a certificate that cannot be read/,
    ],
  ])('refuses to start, naming %s file %s and never its contents', async (setting, file, text, refusal) => {
    const env = setting === 'ALIPAY_CREDENTIALS' ? alipay.env() : wechat.env()
    const message = await startWith(env, setting, file, text)
    // Fails as well when the server starts after all, since message is null then.
    expect(message).toMatch(refusal)
    expect(message).toContain(setting)
    expect(message).not.toContain(text)
  })

  it.each([
    [{ ALIPAY: 'live', ALIPAY_CREDENTIALS: '' }, 'ALIPAY_CREDENTIALS must name the folder'],
    [
      { ALIPAY: 'live', ALIPAY_CREDENTIALS: '/nonexistent/pelmora' },
      'folder /nonexistent/pelmora does not exist',
    ],
    [{ WECHAT_PAY: 'real' }, 'WECHAT_PAY must be sandbox or live'],
    [{ PUBLIC_URL: 'http://shop.example.com' }, 'PUBLIC_URL must be an https address'],
    [{ ALIPAY_GATEWAY: 'http://gateway.example.com/gateway.do' }, 'ALIPAY_GATEWAY must be an https address'],
  ])('refuses %j', async (settings, refusal) => {
    const message = await startWith({ ...alipay.env(), ...settings }, 'ALIPAY_CREDENTIALS', null, '')
    expect(message).toContain(refusal)
  })

  it('starts with complete credentials, and the sandbox stays the default', async () => {
    // Null means that the server came up and closed again without a refusal.
    expect(await startWith({ ...alipay.env(), ...wechat.env() }, 'ALIPAY_CREDENTIALS', null, '')).toBeNull()
    const app = await buildTestApp()
    // Transfers are looked at separately because they follow the Alipay setting, not one of their
    // own.
    expect([
      app.providers.payments.alipay.mode,
      app.providers.payments.wxpay.mode,
      app.providers.transfers.mode,
    ]).toEqual(['sandbox', 'sandbox', 'sandbox'])
    await app.close()
  })
})
