// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

describe('loadConfig', () => {
  it('has safe defaults', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: 'data/pelmora.db',
      publicUrl: 'http://127.0.0.1:8080',
      webDist: 'dist',
      smsFixedCode: undefined,
      paySecret: undefined,
      operatorKey: undefined,
      wechatSandbox: true,
      wechatDemoIdentities: false,
      smsAddressLimit: 10,
      providers: {
        alipay: 'sandbox',
        wechatPay: 'sandbox',
        alipayGateway: 'https://openapi.alipay.com/gateway.do',
        wechatPayApi: 'https://api.mch.weixin.qq.com',
        timeoutMs: 10_000,
        alipayCredentials: undefined,
        wechatPayCredentials: undefined,
      },
      wechatLogin: { provider: 'sandbox', credentials: undefined, api: 'https://api.weixin.qq.com' },
      moneyWorkerMs: 5_000,
    })
  })

  it('reads the environment', () => {
    const config = loadConfig({
      PORT: '18080',
      DB_FILE: ':memory:',
      PUBLIC_URL: 'http://127.0.0.1:9000/',
      SMS_FIXED_CODE: '123456',
      OPERATOR_KEY: 'k'.repeat(16),
      HOST: '  ',
      WECHAT_SANDBOX: 'off',
      WECHAT_DEMO_IDENTITIES: 'on',
    })
    expect(config).toMatchObject({
      port: 18080,
      host: '127.0.0.1',
      dbFile: ':memory:',
      publicUrl: 'http://127.0.0.1:9000',
      smsFixedCode: '123456',
      operatorKey: 'k'.repeat(16),
      wechatSandbox: false,
      wechatDemoIdentities: true,
    })
    expect(loadConfig({ PORT: '9090' }).publicUrl).toBe('http://127.0.0.1:9090')
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['SMS_FIXED_CODE', '12ab'],
    ['PAY_SECRET', 'short'],
    ['OPERATOR_KEY', 'short'],
    ['WECHAT_SANDBOX', 'maybe'],
    ['WECHAT_DEMO_IDENTITIES', 'sometimes'],
    ['SMS_ADDRESS_LIMIT', '0'],
    ['SMS_ADDRESS_LIMIT', 'many'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})
