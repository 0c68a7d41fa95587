import type { FastifyInstance } from 'fastify'
import type * as v from 'valibot'
import { expect } from 'vitest'
import { readStrictly } from '../../src/app/schema'
import { callApi, type ApiCall } from '../testing'

/**
 * Calls a route and reads its `data` with the app's own schema in strict form: the reply must
 * succeed and no field may fall back to its default. Returns what the app would read.
 */
export async function readContract<S extends v.GenericSchema>(
  app: FastifyInstance,
  url: string,
  schema: S,
  call: ApiCall = {},
): Promise<v.InferOutput<S>> {
  const { body } = await callApi(app, url, call)
  expect({ url, status: body.status, msg: body.msg }).toEqual({ url, status: 0, msg: expect.any(String) })
  const read = readStrictly(schema, body.data)
  expect({ url, issues: read.ok ? [] : read.issues }).toEqual({ url, issues: [] })
  if (!read.ok) throw new Error('unreachable')
  return read.value
}
