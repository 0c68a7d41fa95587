// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { makeSigningKeys, packBundle } from '../../scripts/bundle-pack'
import { buildTestApp } from '../testing'
import { consoleHeaders, consoleOperator, firstValue } from './testing'

// A real signed package as `scripts/update-bundle.ts pack` makes it, and one signed with another key.
let dir: string
let keyFile: string
let signed: string
let foreign: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-packages-'))
  const shop = await makeSigningKeys()
  const stranger = await makeSigningKeys()
  keyFile = join(dir, 'update-public.key')
  writeFileSync(keyFile, `${shop.publicKey}\n`)
  const files = { 'index.html': new TextEncoder().encode('<!doctype html><title>Pelmora</title>') }
  signed = await packBundle('1.2.0', files, shop.keys.privateKey)
  foreign = await packBundle('1.2.0', files, stranger.keys.privateKey)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

let app: FastifyInstance | undefined
afterEach(() => app?.close())

function packageBody(bytes: string, notes = '修复下单页的显示问题') {
  const boundary = '----pelmora-package'
  const part = (head: string, body: string) => `--${boundary}\r\n${head}\r\n\r\n${body}\r\n`
  const payload =
    part('Content-Disposition: form-data; name="notes"', notes) +
    part(
      'Content-Disposition: form-data; name="file"; filename="pelmora-1.2.0.wgt"\r\nContent-Type: application/octet-stream',
      bytes,
    ) +
    `--${boundary}--\r\n`
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` }
}

async function publish(
  env: Record<string, string>,
  bytes: string,
  prepare?: (app: FastifyInstance) => Promise<unknown>,
) {
  app = await buildTestApp({ PUBLIC_URL: 'https://shop.example', ...env })
  await prepare?.(app)
  const owner = await consoleOperator(app, 'laozhang', 'owner')
  const body = packageBody(bytes)
  const reply = await app.inject({
    method: 'POST',
    url: '/tao/console/versions/package',
    headers: { ...consoleHeaders(owner), 'content-type': body.contentType },
    payload: body.payload,
  })
  const signing = await app.inject({ url: '/tao/console/versions/signing', headers: consoleHeaders(owner) })
  return {
    answer: reply.json<{ status: number; msg: string }>(),
    signing: signing.json<{ data: { ready: boolean; problem: string } }>().data,
  }
}

const newestVersion = () => firstValue(app!, sql`SELECT version FROM app_versions ORDER BY id DESC`)

describe('publishing a hot-update package', () => {
  it('serves a package signed with the shop key from /update.json and /appinfo, byte for byte', async () => {
    const { answer, signing } = await publish({ UPDATE_PUBLIC_KEY_FILE: keyFile }, signed)
    expect(answer.status).toBe(0)
    expect(signing).toEqual({ ready: true, problem: '' })
    const manifest = (await app!.inject({ url: '/tao/update.json' })).json<{
      version: string
      wgtUrl: string
    }>()
    expect(manifest.version).toBe('1.2.0')
    expect(manifest.wgtUrl).toMatch(/^https:\/\/shop\.example\/tao\/uploads\/[0-9a-f]{32}\.wgt$/)
    const record = (await app!.inject({ url: '/tao/appinfo' })).json<{
      data: Array<Record<string, string>>
    }>().data[0]!
    expect(record).toMatchObject({
      version: '1.2.0',
      wgtUrl: manifest.wgtUrl,
      androidWgtUrl: manifest.wgtUrl,
      iosWgtUrl: manifest.wgtUrl,
      des: '修复下单页的显示问题',
    })
    const served = await app!.inject({ url: manifest.wgtUrl.replace('https://shop.example', '') })
    expect([served.statusCode, served.body]).toEqual([200, signed])
    const audit = await app!.data
      .selectFrom('operator_audit')
      .select(['target', 'after_json'])
      .where('action', '=', '发布热更新包')
      .executeTakeFirstOrThrow()
    expect(audit.target).toBe('版本 1.2.0')
    expect(JSON.parse(audit.after_json)).toMatchObject({ version: '1.2.0', package: manifest.wgtUrl })
  })

  it('lets a later full version keep the installers of the release before, not the package', async () => {
    await publish({ UPDATE_PUBLIC_KEY_FILE: keyFile }, signed)
    const owner = await consoleOperator(app!, 'laoli', 'owner')
    const reply = await app!.inject({
      method: 'POST',
      url: '/tao/console/versions',
      headers: consoleHeaders(owner),
      payload: { version: '1.3.0', notes: '' },
    })
    expect(reply.json<{ status: number }>().status).toBe(0)
    const row = await app!.data
      .selectFrom('app_versions')
      .select(['wgt_url', 'android_wgt_url', 'ios_wgt_url'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    expect(row).toEqual({ wgt_url: '', android_wgt_url: '#', ios_wgt_url: '#' })
  })

  it.each([
    [
      'signed with another key',
      () => ({ UPDATE_PUBLIC_KEY_FILE: keyFile }),
      () => foreign,
      '热更新包签名无效或文件已损坏，未发布',
    ],
    [
      'tampered after signing',
      () => ({ UPDATE_PUBLIC_KEY_FILE: keyFile }),
      () => signed.replace(/"payload":"./, '"payload":"A'),
      '热更新包签名无效或文件已损坏，未发布',
    ],
    [
      'not a package at all',
      () => ({ UPDATE_PUBLIC_KEY_FILE: keyFile }),
      () => 'PK\u0003\u0004 a zip',
      '热更新包签名无效或文件已损坏，未发布',
    ],
    [
      'sent while no public key is set',
      () => ({}),
      () => signed,
      '服务器未设置热更新公钥（UPDATE_PUBLIC_KEY_FILE），不能发布热更新包',
    ],
  ])('refuses a package %s and publishes nothing', async (_case, env, bytes, msg) => {
    const { answer } = await publish(env(), bytes())
    expect(answer.msg).toBe(msg)
    expect(await newestVersion()).toBe('1.0.6')
    expect(
      await firstValue(app!, sql`SELECT count(*) FROM operator_audit WHERE action = '发布热更新包'`),
    ).toBe(0)
  })

  it('says on the screen why nothing can be published before anything is uploaded', async () => {
    const { signing } = await publish({}, signed)
    expect(signing).toEqual({
      ready: false,
      problem: '服务器未设置热更新公钥（UPDATE_PUBLIC_KEY_FILE），不能发布热更新包',
    })
  })

  it('refuses a package whose version is not after the newest', async () => {
    const { answer } = await publish({ UPDATE_PUBLIC_KEY_FILE: keyFile }, signed, (shop) =>
      shop.data.insertInto('app_versions').values({ version: '1.3.0', des: '' }).execute(),
    )
    expect(answer.msg).toBe('新版本号须大于当前版本 1.3.0')
    expect(await newestVersion()).toBe('1.3.0')
  })
})
