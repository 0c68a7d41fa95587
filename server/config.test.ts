// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config'

// Every case hands loadConfig a plain object instead of the process environment, so the results
// don't depend on the machine running them.
describe('loadConfig', () => {
  it('has safe defaults', () => {
    // An empty environment is valid, so no setting is required. toEqual treats a key holding
    // undefined like an absent one, which is why updatePublicKeyFile, also undefined here, can be
    // left out of the list. publicUrl isn't a constant of its own: it is built from the default
    // port 8080.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: 'data/pelmora.db',
      databaseUrl: null,
      databasePool: 10,
      serverProcesses: 1,
      uploadsDir: null,
      publicUrl: 'http://127.0.0.1:8080',
      webDist: 'dist',
      smsFixedCode: undefined,
      paySecret: undefined,
      operatorKey: undefined,
      wechatSandbox: true,
      wechatDemoIdentities: false,
      smsAddressLimit: 10,
      trustProxyHops: 0,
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
    // Several values sit on an edge. HOST is only blanks, which trim to nothing and count as
    // unset; PUBLIC_URL ends in a slash that must be dropped; OPERATOR_KEY has exactly 16
    // characters, the shortest length accepted.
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
    // toMatchObject compares only the fields listed, so settings this case doesn't touch may
    // change their defaults without breaking it.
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
    // Without PUBLIC_URL the address follows PORT, so changing the port alone keeps the two in
    // step.
    expect(loadConfig({ PORT: '9090' }).publicUrl).toBe('http://127.0.0.1:9090')
  })

  // One line naming the setting, its value and what is allowed (a secret's value is never printed).
  it.each([
    ['PORT', 'abc', 'PORT="abc" is not allowed: a port number from 0 to 65535'],
    ['PORT', '70000', 'PORT="70000" is not allowed: a port number from 0 to 65535'],
    ['PORT', '-1', 'PORT="-1" is not allowed: a port number from 0 to 65535'],
    ['SMS_FIXED_CODE', '12ab', 'SMS_FIXED_CODE="12ab" is not allowed: 4 to 8 digits'],
    ['PAY_SECRET', 'short', 'PAY_SECRET is not allowed: at least 16 characters, got 5'],
    ['OPERATOR_KEY', 'short', 'OPERATOR_KEY is not allowed: at least 16 characters, got 5'],
    ['WECHAT_SANDBOX', 'maybe', 'WECHAT_SANDBOX="maybe" is not allowed: on or off'],
    ['WECHAT_DEMO_IDENTITIES', 'sometimes', 'WECHAT_DEMO_IDENTITIES="sometimes" is not allowed: on or off'],
    ['SMS_ADDRESS_LIMIT', '0', 'SMS_ADDRESS_LIMIT="0" is not allowed: a whole number from 1 to 100000'],
    ['SMS_ADDRESS_LIMIT', 'many', 'SMS_ADDRESS_LIMIT="many" is not allowed: a whole number from 1 to 100000'],
    [
      'SMS_ADDRESS_LIMIT',
      '1000000',
      'SMS_ADDRESS_LIMIT="1000000" is not allowed: a whole number from 1 to 100000',
    ],
    ['TRUST_PROXY_HOPS', '11', 'TRUST_PROXY_HOPS="11" is not allowed: a whole number from 0 to 10'],
    ['TRUST_PROXY_HOPS', 'yes', 'TRUST_PROXY_HOPS="yes" is not allowed: a whole number from 0 to 10'],
    ['SERVER_PROCESSES', '0', 'SERVER_PROCESSES="0" is not allowed: a whole number from 1 to 64'],
    ['DATABASE_POOL', '500', 'DATABASE_POOL="500" is not allowed: a whole number from 1 to 200'],
    [
      'DATABASE_URL',
      'mysql://shop:secret@db/shop',
      'DATABASE_URL="mysql://…@db/shop" is not allowed: a postgres://user@host:port/database address',
    ],
  ])('refuses %s=%s in one line', (name, value, line) => {
    // Each row sets one setting and leaves the rest at their defaults, so the refusal can only
    // come from that one. The whole message is compared, wording included. For PORT, "70000"
    // passes the five-digit pattern and fails on the 65535 bound, while "-1" already fails the
    // pattern.
    expect(() => loadConfig({ [name]: value })).toThrow(new ConfigError(line))
  })

  it('reads the trusted proxy hops', () => {
    // The environment holds strings, and toBe is strict, so this also proves that "1" became the
    // number 1.
    expect(loadConfig({ TRUST_PROXY_HOPS: '1' }).trustProxyHops).toBe(1)
  })
})
