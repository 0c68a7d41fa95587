import { type Data, inTransaction } from '../data'
import { resetIdSequences } from '../sequences'
import { seedChat } from './chat'
import { seedAccount } from './account'
import { seedCatalogue } from './catalogue'
import { seedCatalogueMore } from './catalogue-more'
import { seedCheckout } from './checkout'
import { seedContent } from './content'
import { countSeededCoupons } from './coupon-counts'
import { seedGradeLadder } from './grade-ladder'
import { seedGoodsDetail } from './goods-detail'
import { seedMembers } from './members'
import { writeOpeningLedgerLines } from './opening-ledgers'
import { seedOrders } from './orders'
import { seedPoints } from './points'
import { seedSettings } from './settings'
import { seedWallet } from './wallet'

interface SeedStep {
  name: string
  run: (trx: Data) => Promise<void>
}

/** In order; later areas add their step at the end (a step may rely on the ones before it). */
export const SEED_STEPS: SeedStep[] = [
  { name: 'catalogue', run: seedCatalogue },
  { name: 'members', run: seedMembers },
  { name: 'content', run: seedContent },
  { name: 'settings', run: seedSettings },
  { name: 'catalogue-more', run: seedCatalogueMore },
  { name: 'account', run: seedAccount },
  { name: 'checkout', run: seedCheckout },
  { name: 'orders', run: seedOrders },
  { name: 'goods-detail', run: seedGoodsDetail },
  { name: 'wallet', run: seedWallet },
  { name: 'chat', run: seedChat },
  { name: 'points', run: seedPoints },
  { name: 'coupon-counts', run: countSeededCoupons },
  { name: 'grade-ladder', run: seedGradeLadder },
]

/**
 * Fills a new database with the demo shop, then writes the opening ledger line of every seeded
 * balance. Each step runs once per database (recorded in seed_steps),
 * so a step added later also fills a database that was seeded before it existed.
 */
export async function seedIfEmpty(data: Data, steps: SeedStep[] = SEED_STEPS): Promise<string[]> {
  const done = new Set((await data.selectFrom('seed_steps').select('name').execute()).map((row) => row.name))
  const ran: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    await inTransaction(data, async (trx) => {
      await step.run(trx)
      await trx.insertInto('seed_steps').values({ name: step.name }).execute()
      // Steps write rows with their ids given, and a later step writes to the same tables without
      // (goods after the catalogue's): PostgreSQL's sequences move past them before the next step.
      await resetIdSequences(trx)
    })
    ran.push(step.name)
  }
  if (ran.length === 0) return ran
  // Whatever balances the steps wrote, the ledgers explain them.
  await inTransaction(data, (trx) => writeOpeningLedgerLines(trx))
  // Only after seeding: moving a sequence while other processes write could hand out an id twice.
  await resetIdSequences(data)
  return ran
}
