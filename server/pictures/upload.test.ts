// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, loginAs } from '../testing'
import { MAX_UPLOAD_BYTES } from './uploads'

/**
 * Sends hand-built multipart bodies to the picture routes of an app made afresh for each test, and
 * looks at the HTTP code, the reply's own status, or both. A successful upload answers an address,
 * which is then fetched to compare the bytes.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
])

/**
 * The boundary in the header must match the one around the part. The defaults form an acceptable
 * upload, so each refused case changes only what it is about.
 */
function multipart(content: Buffer, filename = 'a.png', type = 'image/png', field = 'file') {
  const boundary = '----pelmora-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await buildTestApp()
  token = await loginAs(app.data, 1)
})
afterEach(async () => {
  await app.close()
})

async function upload(body: ReturnType<typeof multipart>, withToken = true) {
  const response = await app.inject({
    method: 'POST',
    url: '/tao/alioss/upload',
    payload: body.payload,
    headers: withToken ? { ...body.headers, token } : body.headers,
  })
  return {
    statusCode: response.statusCode,
    body: response.json() as { status: number; msg: string; data: unknown },
  }
}

describe('picture upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const reply = await upload(multipart(PNG, '../../etc/passwd.png'))
    expect(reply.body.status).toBe(0)
    const address = reply.body.data as string
    // Nothing of the client's path survives: 16 random bytes give the 32 hex digits, and the
    // extension comes from the picture's signature.
    expect(address).toMatch(/^\/tao\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: address })
    expect(served.headers['content-type']).toBe('image/png')
    // rawPayload, since decoding to text would alter bytes such as 0x89.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The script matches no picture signature, whatever its name says. The large file is the 72-byte
  // PNG plus the full limit, so 72 bytes over.
  it.each([
    ['a script named as a picture', multipart(Buffer.from('<svg onload=alert(1)>'), 'x.png'), 415],
    ['a file too large', multipart(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])), 413],
    ['another field', multipart(PNG, 'a.png', 'image/png', 'avatar'), 400],
  ])('refuses %s', async (_name, body, code) => {
    const reply = await upload(body)
    expect(reply.statusCode).toBe(code)
    expect(reply.body.status).not.toBe(0)
  })

  it('needs a login', async () => {
    expect((await upload(multipart(PNG), false)).body.status).toBe(-102)
  })

  // %2F stays within one path segment and decodes to a name STORED_NAME does not match; the second
  // name has the right form but no file behind it.
  it.each(['/tao/uploads/..%2Fshop.db', '/tao/uploads/0123456789abcdef0123456789abcdef.png'])(
    'serves nothing else: %s',
    async (url) => {
      const served = await app.inject({ method: 'GET', url })
      expect(served.statusCode).toBeGreaterThanOrEqual(400)
    },
  )
})
