import { loadConfig } from '../config'
import { migrate } from '../db/migrate'
import { ChatKind } from '../../src/api/chat-card'
import { conversationIdOf } from '../chat/conversations'
import { readMessage, storeShopAnswer } from '../chat/messages'
import { BackupError, backupDatabase } from '../db/backup'
import { openDatabase, type Db } from '../db/open'
import { type Clock, systemClock } from '../time/clock'
import { approveRefund, refuseRefund, shipOrder } from '../orders/shop-moves'
import { failWithdrawal } from '../wallet/withdrawals'
import { MONEY_COMMANDS, MONEY_USAGE, runMoneyCommand } from './money-commands'

const USAGE = `usage: npm run shop -- <command> ID [argument]
  ship ORDER_ID [WAYBILL]           ship a paid order (a waybill number is made when none is given)
  refund-approve ORDER_ID           grant the refund asked for the order
  refund-refuse ORDER_ID [REASON]   refuse it, with the reason the buyer sees
${MONEY_USAGE}
  withdraw-fail WITHDRAWAL_ID [REASON]  fail it, with the reason the member sees; the money goes back
  chat-reply USER_ID TEXT           answer the member's chat as the shop
  backup FILE                       copy the database into a new file while the shop keeps serving
The database is DB_FILE (default data/pelmora.db).`

const DEFAULT_REFUSAL = '商品已发出，不支持退款'

/**
 * Runs one shop command on the database at the clock's moment; returns the line to print. Throws on
 * a refused move.
 */
export function runShopCommand(
  args: string[],
  env: Record<string, string | undefined>,
  clock: Clock,
): string {
  const now = clock.now()
  const [command, rawId, argument] = args
  if (command === 'chat-reply' && rawId !== undefined && /^\d{1,12}$/.test(rawId)) {
    return withShopDatabase(env, (db) => replyInChat(db, Number(rawId), args.slice(2).join(' '), now))
  }
  if (command === undefined || rawId === undefined || !/^\d{1,12}$/.test(rawId)) throw new UsageError(USAGE)
  const id = Number(rawId)
  const db = openDatabase(loadConfig(env).dbFile)
  try {
    migrate(db)
    switch (command) {
      case 'ship': {
        const outcome = shipOrder(db, id, 'shop-cli', now, argument)
        return outcome.expressNumber !== ''
          ? `order ${id} shipped, waybill ${outcome.expressNumber}`
          : `order ${id} shipped (status ${outcome.status})`
      }
      case 'refund-approve':
        approveRefund(db, id, 'shop-cli', now)
        return `order ${id}: refund granted`
      case 'refund-refuse':
        refuseRefund(db, id, 'shop-cli', argument ?? DEFAULT_REFUSAL, now)
        return `order ${id}: refund refused`
      case 'withdraw-fail':
        failWithdrawal(db, id, argument ?? '', now)
        return `withdrawal ${id}: failed, money given back`
      default:
        throw new UsageError(USAGE)
    }
  } finally {
    db.close()
  }
}

/** Runs any shop command, the money ones included; returns the line to print. */
export async function runAnyShopCommand(
  args: string[],
  env: Record<string, string | undefined>,
  clock: Clock,
): Promise<string> {
  const [command, rawId] = args
  if (command === undefined || !MONEY_COMMANDS.has(command)) return runShopCommand(args, env, clock)
  const id = rawId !== undefined && /^\d{1,12}$/.test(rawId) ? Number(rawId) : null
  if (id === null && command !== 'money-open') throw new UsageError(USAGE)
  const db = openDatabase(loadConfig(env).dbFile)
  try {
    migrate(db)
    return await runMoneyCommand(db, env, command, id ?? 0, clock)
  } finally {
    db.close()
  }
}

function withShopDatabase<T>(env: Record<string, string | undefined>, run: (db: Db) => T): T {
  const db = openDatabase(loadConfig(env).dbFile)
  try {
    migrate(db)
    return run(db)
  } finally {
    db.close()
  }
}

/** Stores the shop's text in the member's conversation; a running server announces it to the sockets. */
function replyInChat(db: Db, userId: number, text: string, now: number): string {
  const message = readMessage({ type: ChatKind.Text, content: text }, 'shop')
  if ('refused' in message) throw new UsageError(`${message.refused}\n${USAGE}`)
  const chatId = conversationIdOf(db, userId, now)
  const id = storeShopAnswer(db, chatId, message, now)
  return `user ${userId}: reply ${id} stored in chat ${chatId}`
}

export class UsageError extends Error {}

/** The database copied into FILE by SQLite's online backup; the one command that is asynchronous. */
export async function runBackupCommand(
  args: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  const target = args[1]
  if (target === undefined || target === '' || args.length > 2) throw new UsageError(USAGE)
  const db = openDatabase(loadConfig(env).dbFile)
  try {
    const copy = await backupDatabase(db, target)
    return `database backed up to ${copy.file} (${copy.pages} pages)`
  } catch (error) {
    if (error instanceof BackupError) throw new UsageError(error.message)
    throw error
  } finally {
    db.close()
  }
}

// Run as a script (not when imported by a test): the shop's own clock.
if (process.argv[1] !== undefined && /cli[\\/]shop\.ts$/.test(process.argv[1])) {
  const args = process.argv.slice(2)
  try {
    console.log(
      args[0] === 'backup'
        ? await runBackupCommand(args)
        : await runAnyShopCommand(args, process.env, systemClock),
    )
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exitCode = error instanceof UsageError ? 2 : 1
  }
}
