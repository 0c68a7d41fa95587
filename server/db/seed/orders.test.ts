// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { migrate } from '../migrate'
import { openDatabase } from '../open'
import { seedIfEmpty } from '.'

describe('seeded orders', () => {
  const db = openDatabase(':memory:')
  migrate(db)
  seedIfEmpty(db)

  it('sells the code goods among the services, not the fruit', () => {
    expect(
      db
        .prepare(
          `SELECT t.name AS top, c.name AS child, ty.name AS type FROM goods g JOIN categories c ON c.id = g.category_id
           JOIN categories t ON t.id = c.parent_id JOIN goods_types ty ON ty.id = g.type_id WHERE g.is_express = 2`,
        )
        .all(),
    ).toEqual([{ top: '生活服务', child: '虚拟卡券', type: '服务券' }])
  })

  it('keeps the forming group order in a group it belongs to, still open', () => {
    const order = db
      .prepare('SELECT id, user_id, order_type, group_id, group_pink_id FROM orders WHERE status = 9')
      .get() as { id: number; user_id: number; order_type: number; group_id: number; group_pink_id: number }
    expect(order.order_type).toBe(2)
    const group = db
      .prepare("SELECT offer_id, status, end_at > datetime('now') AS running FROM group_pinks WHERE id = ?")
      .get(order.group_pink_id)
    expect(group).toEqual({ offer_id: order.group_id, status: 1, running: 1 })
    const members = db
      .prepare('SELECT user_id, order_id FROM group_pink_members WHERE group_pink_id = ? ORDER BY rowid')
      .all(order.group_pink_id)
    expect(members).toContainEqual({ user_id: order.user_id, order_id: order.id })
  })

  it('has each order review speak of the goods it was bought with', () => {
    const reviews = db
      .prepare(
        `SELECT t.name AS top, g.title, gc.content FROM goods_comments gc JOIN goods g ON g.id = gc.goods_id
           JOIN categories c ON c.id = g.category_id JOIN categories t ON t.id = c.parent_id
         WHERE gc.order_id IS NOT NULL ORDER BY gc.id`,
      )
      .all() as Array<{ top: string; title: string; content: string }>
    const speaksOf: Record<string, RegExp> = { 茶饮冲调: /茶/, 生活服务: /兑换/ }
    expect(reviews.map((r) => r.top)).toEqual(['茶饮冲调', '生活服务'])
    for (const review of reviews) {
      expect(review.content, review.title).toMatch(speaksOf[review.top]!)
      expect(review.content, review.title).not.toMatch(/果/)
    }
  })
})
