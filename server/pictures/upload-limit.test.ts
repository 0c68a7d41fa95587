// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { loadConfig } from '../config'
import { loginAs, openTestStore } from '../testing'
import { MAX_UPLOAD_BYTES } from './uploads'

// Sizes are sent over a real socket, in the chunks a test chooses: the parser's own limit is missed
// when a chunk ends exactly at the limit, which an in-process inject (one buffer) never shows.
const MB = 1024 * 1024
/**
 * The eight-byte PNG signature. pictureTypeOf looks at nothing beyond it, so these bytes are
 * enough for the filler after them to be stored as a png.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const BOUNDARY = 'pelmora-limit'
const PART_HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
)

let app: FastifyInstance
let port: number
let token: string
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelmora-upload-limit-'))
  const config = loadConfig({ DB_FILE: join(dataDir, 'shop.db'), WEB_DIST: '/nonexistent' })
  // The pictures go beside the configured file; the data may live in any test database.
  const store = await openTestStore()
  app = await buildApp({ store, config })
  app.addHook('onClose', async () => store.close())
  token = await loginAs(app.data, 1)
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

function storedFiles(): string[] {
  return readdirSync(join(dataDir, 'uploads'))
}

/** A multipart body holding one PNG-looking file of `size` bytes. */
function body(size: number): Buffer {
  // Filling with byte 1 keeps any markup out of the file, so carriesMarkup finds nothing and the
  // size alone decides the outcome.
  const file = Buffer.alloc(size, 1)
  PNG_HEAD.copy(file)
  return Buffer.concat([PART_HEAD, file, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
}

/** Sends the body cut at the given offsets, each piece written after a pause so it arrives alone. */
function send(payload: Buffer, cuts: number[]): Promise<{ statusCode: number; status: number; msg: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/tao/alioss/upload',
        headers: { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => {
          const reply = JSON.parse(text) as { status: number; msg: string }
          resolve({ statusCode: res.statusCode ?? 0, status: reply.status, msg: reply.msg })
        })
      },
    )
    // The server may answer before the whole body is sent; the socket closing then is expected.
    req.on('error', (error: NodeJS.ErrnoException) => {
      // Other socket errors fail the test. After an answer has already resolved the promise, a
      // late reject changes nothing.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error)
    })
    // Turns the cuts into piece borders: cuts [n] give [0, n, length], which is two pieces.
    // Offsets at or beyond either end are dropped so that no piece is empty. The cuts are not
    // sorted here and must come in ascending order.
    const points = [0, ...cuts.filter((cut) => cut > 0 && cut < payload.length), payload.length]
    let index = 0
    const next = () => {
      const start = points[index]
      const end = points[index + 1]
      // There is one border more than there are pieces, so a missing end means that everything has
      // been written and the request can be finished.
      if (start === undefined || end === undefined) {
        req.end()
        return
      }
      index += 1
      req.write(payload.subarray(start, end))
      // The pause keeps the system from joining two writes into one chunk, which would hide the
      // chunk borders these tests are about.
      setTimeout(next, 30)
    }
    next()
  })
}

/** Body offset of the file's byte number `n`. */
const atFileByte = (n: number) => PART_HEAD.length + n

describe('uploads over the limit', () => {
  // Cuts are given as file offsets and moved past the part header by atFileByte. In the 12 MB row
  // the second cut leaves the last five bytes, "t--\r\n", so the closing boundary itself arrives
  // in two pieces. In the 50 MB row the tenth cut falls at the end of the file, just before the
  // closing boundary.
  it.each([
    ['one byte over, cut at the limit', MAX_UPLOAD_BYTES + 1, [atFileByte(MAX_UPLOAD_BYTES)]],
    ['6 MB cut at the limit', 6 * MB, [atFileByte(MAX_UPLOAD_BYTES)]],
    ['6 MB cut one byte before the limit', 6 * MB, [atFileByte(MAX_UPLOAD_BYTES - 1)]],
    ['6 MB cut one byte after the limit', 6 * MB, [atFileByte(MAX_UPLOAD_BYTES + 1)]],
    [
      '12 MB cut at the limit and in the boundary',
      12 * MB,
      [atFileByte(MAX_UPLOAD_BYTES), body(12 * MB).length - 5],
    ],
    ['20 MB in one piece', 20 * MB, []],
    [
      '50 MB cut every 5 MB',
      50 * MB,
      Array.from({ length: 10 }, (_, i) => atFileByte((i + 1) * MAX_UPLOAD_BYTES)),
    ],
  ])('%s: refused, nothing stored', async (_name, size, cuts) => {
    // All rows share one folder, and stored files stay in it, so the count is compared with the
    // one taken just before the upload.
    const before = storedFiles().length
    const reply = await send(body(size), cuts)
    expect(reply).toEqual({ statusCode: 413, status: 1, msg: '图片不能超过5MB' })
    expect(storedFiles()).toHaveLength(before)
  })

  // The limit is inclusive: a total of 5,242,880 bytes is not above MAX_UPLOAD_BYTES, and the
  // parser's own limit lies one byte higher, so it does not cut the file either.
  it.each([
    ['exactly 5 MB cut at its end', MAX_UPLOAD_BYTES, [atFileByte(MAX_UPLOAD_BYTES)]],
    ['one byte under, cut in two', MAX_UPLOAD_BYTES - 1, [atFileByte(MB)]],
  ])('%s: stored whole', async (_name, size, cuts) => {
    const before = storedFiles().length
    const reply = await send(body(size), cuts)
    expect(reply.status).toBe(0)
    expect(storedFiles()).toHaveLength(before + 1)
  })
})
