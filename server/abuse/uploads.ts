/*
 * Builds multipart requests by hand and sends them to the app, beside a list of files meant to be
 * turned away. An entry of that list can go to upload as it stands; its name is only a label.
 */
import type { FastifyInstance } from 'fastify'

/** A multipart body with one file part, as the app's uploader sends it. */
export function multipart(
  filename: string,
  type: string,
  bytes: Buffer,
): { payload: Buffer; contentType: string } {
  // Delimiter lines put two more hyphens in front. The text must not occur in the file's bytes, or
  // the part would end early.
  const boundary = '----pelmora-abuse'
  // The blank line ends the part's headers. The filename goes in unescaped, so a quote in it would
  // break the header.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  // The leading line break belongs to the delimiter, not to the file.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    payload: Buffer.concat([head, bytes, tail]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Just the signature, with no image chunks after it.
 */
const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const GIF_HEADER = Buffer.from('GIF89a', 'latin1')
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')

/** Files that are no picture, or a picture with a page or script inside. */
export const BAD_UPLOADS: ReadonlyArray<{ name: string; filename: string; type: string; bytes: Buffer }> = [
  { name: 'a text file', filename: 'notes.txt', type: 'text/plain', bytes: Buffer.from('just words') },
  {
    name: 'an SVG',
    filename: 'a.svg',
    type: 'image/svg+xml',
    bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  },
  { name: 'HTML named .png', filename: 'a.png', type: 'image/png', bytes: HTML },
  {
    name: 'a GIF/HTML polyglot',
    filename: 'a.gif',
    type: 'image/gif',
    bytes: Buffer.concat([GIF_HEADER, Buffer.from([1, 0, 1, 0, 0, 0, 0]), HTML]),
  },
  {
    name: 'a PNG/script polyglot',
    filename: 'a.png',
    type: 'image/png',
    bytes: Buffer.concat([PNG_HEADER, Buffer.from('<script src=//evil.test/x.js></script>')]),
  },
  { name: 'an empty file', filename: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) },
  {
    name: 'a picture over 5 MB',
    filename: 'big.png',
    type: 'image/png',
    bytes: Buffer.concat([PNG_HEADER, Buffer.alloc(6 * 1024 * 1024, 1)]),
  },
]

/** Sends one upload with the token and answers the reply's status and the stored address, if any. */
export async function upload(
  app: FastifyInstance,
  token: string,
  file: { filename: string; type: string; bytes: Buffer },
) {
  const { payload, contentType } = multipart(file.filename, file.type, file.bytes)
  // Runs the request in process, without a listening port.
  const response = await app.inject({
    method: 'POST',
    url: '/tao/alioss/upload',
    payload,
    headers: { token, 'content-type': contentType },
  })
  // Throws if the reply is not JSON.
  const body = JSON.parse(response.body) as { status: number; data: unknown }
  return { statusCode: response.statusCode, status: body.status, data: body.data, body: response.body }
}
