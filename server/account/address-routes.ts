import type { AddressWire } from '../../src/api/address'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { BodyId, Text, WholeNumber } from '../checkout/input'
import type { Db } from '../db/open'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'

interface AddressRow {
  id: number
  user_id: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  is_default: number
  latitude: number | null
  longitude: number | null
  created_at: string
}

export function toAddressRecord(row: AddressRow): AddressWire {
  return {
    id: row.id,
    userId: row.user_id,
    consignee: row.consignee,
    mobile: row.mobile,
    provinces: row.provinces,
    detail: row.detail,
    isDefault: row.is_default,
    createAt: row.created_at,
    latitude: row.latitude ?? '',
    longitude: row.longitude ?? '',
  }
}

const Coordinate = (limit: number) =>
  v.pipe(
    v.optional(v.nullable(v.union([v.number(), v.string()])), null),
    v.transform((value) => (value === null || value === '' ? null : Number(value))),
    v.union([v.null(), v.pipe(v.number(), v.finite(), v.minValue(-limit), v.maxValue(limit))]),
  )

const SaveBody = v.object({
  id: v.optional(WholeNumber, 0),
  userId: v.optional(BodyId),
  consignee: v.pipe(Text(40), v.minLength(1, '收货人不能为空')),
  mobile: v.pipe(Text(20), v.regex(/^\S{11,20}$/, '请输入正确的电话信息')),
  provinces: v.pipe(Text(200), v.minLength(1, '请选择地址信息')),
  detail: v.pipe(Text(200), v.minLength(1, '地址信息不能为空')),
  isDefault: v.optional(v.pipe(WholeNumber, v.maxValue(1)), 0),
  createAt: v.optional(v.unknown()),
  latitude: Coordinate(90),
  longitude: Coordinate(180),
})

const MAX_ADDRESSES = 50

function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined
  if (!row) throw new ApiFailure('地址不存在')
  return row
}

/** The caller's delivery addresses; another member's address is never found. */
export const addressRoutes: FastifyPluginAsync = async (app) => {
  app.get('/address/findByUserId', async (request) => {
    const user = requireUser(request)
    const { userId } = parseInput(v.object({ userId: v.optional(Id) }), request.query)
    requireSameUser(user, userId)
    const rows = app.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
      .all(user.id) as AddressRow[]
    return ok(rows.map(toAddressRecord))
  })

  app.get('/address/findDefaultByUserId', async (request) => {
    const user = requireUser(request)
    const { userId } = parseInput(v.object({ userId: v.optional(Id) }), request.query)
    requireSameUser(user, userId)
    const row = app.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1')
      .get(user.id) as AddressRow | undefined
    return ok(row ? toAddressRecord(row) : null)
  })

  app.get('/address/find', async (request) => {
    const user = requireUser(request)
    const { id } = parseInput(v.object({ id: Id }), request.query)
    return ok(toAddressRecord(ownAddress(app.db, user.id, id)))
  })

  app.get('/address/delete', async (request) => {
    const user = requireUser(request)
    const { id } = parseInput(v.object({ id: Id }), request.query)
    ownAddress(app.db, user.id, id)
    app.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, user.id)
    return ok(null)
  })

  // Creates (id 0) or changes an address; a new default takes the mark from the old one.
  app.post('/address/save', async (request) => {
    const user = requireUser(request)
    const result = v.safeParse(SaveBody, request.body)
    if (!result.success) {
      const message = result.issues.find((issue) => /[\u4e00-\u9fa5]/.test(issue.message))?.message
      throw new ApiFailure(message ?? '请求参数错误', 1, message ? 200 : 400)
    }
    const body = result.output
    requireSameUser(user, body.userId)
    const save = app.db.transaction(() => {
      if (body.id !== 0) ownAddress(app.db, user.id, body.id)
      else {
        const count = app.db.prepare('SELECT count(*) FROM addresses WHERE user_id = ?').pluck().get(user.id)
        if (Number(count) >= MAX_ADDRESSES) throw new ApiFailure(`最多保存${MAX_ADDRESSES}个地址`)
      }
      if (body.isDefault === 1) {
        app.db
          .prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
          .run(user.id)
      }
      const fields = [
        body.consignee,
        body.mobile,
        body.provinces,
        body.detail,
        body.isDefault,
        body.latitude,
        body.longitude,
      ]
      if (body.id !== 0) {
        app.db
          .prepare(
            `UPDATE addresses SET consignee = ?, mobile = ?, provinces = ?, detail = ?, is_default = ?, latitude = ?,
             longitude = ? WHERE id = ? AND user_id = ?`,
          )
          .run(...fields, body.id, user.id)
        return body.id
      }
      return Number(
        app.db
          .prepare(
            `INSERT INTO addresses (consignee, mobile, provinces, detail, is_default, latitude, longitude, user_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...fields, user.id).lastInsertRowid,
      )
    })
    return ok({ id: save() })
  })
}
