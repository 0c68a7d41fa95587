import type { FastifyInstance } from 'fastify'

class BadJsonError extends Error {
  readonly statusCode = 400
}

/** Keys that could reach an object's prototype when a parsed body is merged into another object. */
const dropPrototypeKeys = (key: string, value: unknown): unknown =>
  key === '__proto__' || key === 'constructor' ? undefined : value

/**
 * JSON bodies: an empty body counts as no body (clients send parameters in the query with a JSON
 * content type), malformed JSON is a 400 failure envelope.
 */
export function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text, dropPrototypeKeys))
    } catch {
      done(new BadJsonError('malformed JSON body'), undefined)
    }
  })
}
