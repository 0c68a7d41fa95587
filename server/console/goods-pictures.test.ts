// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BAD_UPLOADS, multipart } from '../abuse/uploads'
import { buildTestApp, callApi } from '../testing'
import { consoleHeaders, consoleOperator, type ConsoleCredentials, firstValue } from './testing'

let app: FastifyInstance
let owner: ConsoleCredentials
let goodsId: number
// The upload and placing helpers take the goods id from here, so a test works on one goods on sale
// throughout.
beforeEach(async () => {
  app = await buildTestApp()
  owner = await consoleOperator(app, 'laozhang', 'owner')
  goodsId = await firstValue<number>(app, sql`SELECT min(id) FROM goods WHERE on_sale = 1`)
})
afterEach(() => app.close())

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
])

/**
 * The multipart content type is spread after the console headers so that it wins; it carries the
 * boundary the server needs to split the body.
 */
async function upload(file: { filename: string; type: string; bytes: Buffer }) {
  const { payload, contentType } = multipart(file.filename, file.type, file.bytes)
  const reply = await app.inject({
    method: 'POST',
    url: `/tao/console/goods/${goodsId}/pictures/upload`,
    headers: { ...consoleHeaders(owner), 'content-type': contentType },
    payload,
  })
  return reply.json<{ status: number; msg: string; data: string }>()
}

const place = async (payload: object) =>
  (
    await app.inject({
      method: 'POST',
      url: `/tao/console/goods/${goodsId}/pictures`,
      headers: consoleHeaders(owner),
      payload,
    })
  ).json<{ status: number; msg: string }>()

const stored = () =>
  app.data
    .selectFrom('goods')
    .select(['cover_img', 'img'])
    .where('id', '=', goodsId)
    .executeTakeFirstOrThrow()

describe('console goods pictures', () => {
  it('an uploaded picture becomes the cover and leads the carousel the detail shows, in the order given', async () => {
    // The file is named and declared as text, yet the stored address ends in `.png`: the kind is
    // judged by the bytes, and the name is replaced by 32 hex digits.
    const uploaded = await upload({ filename: 'x.txt', type: 'text/plain', bytes: PNG })
    expect(uploaded.data).toMatch(/^\/tao\/uploads\/[0-9a-f]{32}\.png$/)
    const before = await stored()
    const [first, second] = before.img.split(',')
    // The two old pictures are swapped on purpose. If the server kept its earlier order, the
    // comparison with the detail page would fail. The goods needs at least two pictures for this.
    const reply = await place({ cover: uploaded.data, carousel: [uploaded.data, second, first] })
    expect(reply.status).toBe(0)
    const detail = (await callApi(app, `/tao/goods/find?id=${goodsId}`)).body.data as {
      coverImg: string
      img: string
    }
    expect([detail.coverImg, detail.img]).toEqual([uploaded.data, [uploaded.data, second, first].join(',')])
    // Fetched without console headers, as a shopper would, and compared byte for byte with what
    // was sent.
    expect((await app.inject({ url: uploaded.data })).rawPayload.equals(PNG)).toBe(true)
    expect(
      await firstValue(app, sql`SELECT count(*) FROM operator_audit WHERE action = '修改商品图片'`),
    ).toBe(1)
  })

  it.each(BAD_UPLOADS.map((file) => [file.name, file] as const))('refuses %s', async (_name, file) => {
    expect((await upload(file)).status).not.toBe(0)
  })

  // "dup" is not a stored picture either, yet the repeat is what gets reported, because duplicates
  // are checked before origin. The address of 32 letters has the right form but no file behind it.
  // A comma is refused because the carousel is stored comma-joined, and one address would read
  // back as two.
  it.each([
    ['a picture from another site', { cover: 'https://evil.test/a.png' }, '图片须为本店上传的图片'],
    [
      'an upload address never stored',
      { cover: `/tao/uploads/${'a'.repeat(32)}.png` },
      '图片须为本店上传的图片',
    ],
    ['an empty carousel', { carousel: [] }, '请至少保留一张轮播图'],
    ['a picture twice', { carousel: ['dup', 'dup'] }, '轮播图不能重复'],
    ['two addresses in one', { cover: '/a.png,/b.png' }, '请求参数错误'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const before = await stored()
    // Starts from the pictures the goods already shows, which are accepted, so only the changed
    // field can cause the refusal.
    const edit = { cover: before.cover_img, carousel: before.img.split(','), ...change }
    expect((await place(edit)).msg).toBe(msg)
    expect(await stored()).toEqual(before)
  })
})
