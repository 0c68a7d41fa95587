/*
 * Runs the shop's commands from a terminal against the database the settings name. The script part
 * at the end sends backup to its own function and the rest to runAnyShopCommand, which keeps the
 * money commands and passes the others to runShopCommand. Each of these opens a store, does its
 * work and closes it again, returning text rather than printing it. Failures travel as exceptions:
 * a UsageError means the command was given wrongly, anything else that it was refused or broke,
 * and the exit code tells them apart.
 */
import { loadConfig } from '../config'
import { type Data, openStore } from '../db/data'
import { migrate } from '../db/migrate'
import { ChatKind } from '../../src/api/chat-card'
import { isRole } from '../auth/operator-rights'
import { conversationIdOf } from '../chat/conversations'
import { readMessage, storeShopAnswer } from '../chat/messages'
import { addOperator } from '../console/operators'
import { publishVersion } from '../content/publish-version'
import { BackupError, backupDatabase } from '../db/backup'
import { type Clock, systemClock } from '../time/clock'
import { approveRefund, refuseRefund, shipOrder } from '../orders/shop-moves'
import { failWithdrawal } from '../wallet/withdrawals'
import { MONEY_COMMANDS, MONEY_USAGE, runMoneyCommand } from './money-commands'
import { memberIdFrom, orderIdFrom, withdrawalIdFrom } from './shop-numbers'
import { UsageError } from './usage-error'

/**
 * Passed on so that importers of this module test instanceof against the same class that is thrown
 * here.
 */
export { UsageError }

const USAGE = `usage: npm run shop -- <command> [arguments]
  ship ORDER [WAYBILL]              ship a paid order (a waybill number is made when none is given)
  refund-approve ORDER              grant the refund asked for the order
  refund-refuse ORDER [REASON]      refuse it, with the reason the buyer sees
${MONEY_USAGE}
  withdraw-fail WITHDRAWAL [REASON] fail it, with the reason the member sees; the money goes back
  chat-reply MEMBER TEXT            answer the member's chat as the shop
  operator-add NAME owner|staff     add a console operator; prints a one-time password
  publish-version VERSION [NOTES]   publish a new app version with its release notes
  backup FILE                       copy the database into a new file while the shop keeps serving
ORDER is the order number the app and the console show (or the order's database id); WITHDRAWAL_ID
and WITHDRAWAL the number the console lists; MEMBER a phone number or user id. The database is
DATABASE_URL when set, else DB_FILE (default data/pelmora.db).`

const DEFAULT_REFUSAL = '商品已发出，不支持退款'

/**
 * Runs one shop command on the database at the clock's moment; returns the lines to print. Throws on
 * a refused move.
 */
export async function runShopCommand(
  args: string[],
  env: Record<string, string | undefined>,
  clock: Clock,
): Promise<string> {
  // Read once, so the steps of a command that are given the time work with the same moment.
  const now = clock.now()
  const [command, first, ...rest] = args
  // Every command here needs a first argument, so a missing or empty one is refused before the
  // database is opened.
  if (command === undefined || first === undefined || first === '') throw new UsageError(USAGE)
  // Just the first word after the target: a refusal reason with spaces must be quoted. chat-reply
  // and publish-version join all the remaining words instead.
  const argument = rest[0]
  const store = openStore(loadConfig(env))
  try {
    // Awaited ahead of the switch, so no command queries before the migration is done.
    await migrate(store)
    const data = store.data
    switch (command) {
      case 'ship': {
        // Without a waybill the argument is undefined. The outcome may carry an empty express
        // number, and then the reply gives the status instead.
        const outcome = await shipOrder(data, await orderIdFrom(data, first), 'shop-cli', now, argument)
        return outcome.expressNumber !== ''
          ? `order ${first} shipped, waybill ${outcome.expressNumber}`
          : `order ${first} shipped (status ${outcome.status})`
      }
      case 'refund-approve':
        await approveRefund(data, await orderIdFrom(data, first), 'shop-cli', now)
        return `order ${first}: refund granted`
      case 'refund-refuse':
        // The ?? replaces a missing reason but not an empty one, which is passed on as given.
        await refuseRefund(data, await orderIdFrom(data, first), 'shop-cli', argument ?? DEFAULT_REFUSAL, now)
        return `order ${first}: refund refused`
      case 'withdraw-fail': {
        const id = withdrawalIdFrom(first)
        await failWithdrawal(data, id, argument ?? '', now)
        return `withdrawal ${id}: failed, money given back`
      }
      case 'chat-reply':
        // The await matters: a bare return of the promise would let finally close the store while
        // the reply is still being stored.
        return await replyInChat(data, await memberIdFrom(data, first), rest.join(' '), now)
      case 'operator-add': {
        // Checked before anything is written, and it also narrows the argument to a role; a
        // missing role fails here too.
        if (!isRole(argument)) throw new UsageError(USAGE)
        const { operator, password } = await addOperator(data, first, argument, now)
        return [
          `operator ${operator.name} (${operator.role}) added.`,
          `one-time password: ${password}`,
          'It must be changed at the first login to the console at /shop/.',
        ].join('\n')
      }
      case 'publish-version': {
        const published = await publishVersion(data, first, rest.join(' '))
        return `version ${published.version} published: ${published.des}`
      }
      default:
        throw new UsageError(USAGE)
    }
  } finally {
    // Runs after a refusal as well as after success, so the connection is not left open.
    await store.close()
  }
}

/** Runs any shop command, the money ones included; returns the line to print. */
export async function runAnyShopCommand(
  args: string[],
  env: Record<string, string | undefined>,
  clock: Clock,
): Promise<string> {
  const [command, rawId] = args
  // A missing command also goes this way and gets the usage from runShopCommand.
  if (command === undefined || !MONEY_COMMANDS.has(command)) return runShopCommand(args, env, clock)
  // At most 12 digits, which a number holds exactly: "15" gives 15, while "15a", "-1" or nothing
  // gives null.
  const id = rawId !== undefined && /^\d{1,12}$/.test(rawId) ? Number(rawId) : null
  // money-open lists without an id; the other money commands must not go on without one.
  if (id === null && command !== 'money-open') throw new UsageError(USAGE)
  const store = openStore(loadConfig(env))
  try {
    await migrate(store)
    return await runMoneyCommand(store.data, env, command, id ?? 0, clock)
  } finally {
    await store.close()
  }
}

/** Stores the shop's text in the member's conversation; a running server announces it to the sockets. */
async function replyInChat(data: Data, userId: number, text: string, now: number): Promise<string> {
  // The text is checked first, so a refused message gets no conversation looked up and nothing
  // stored.
  const message = readMessage({ type: ChatKind.Text, content: text }, 'shop')
  if ('refused' in message) throw new UsageError(`${message.refused}\n${USAGE}`)
  const chatId = await conversationIdOf(data, userId, now)
  const id = await storeShopAnswer(data, chatId, message, now)
  return `user ${userId}: reply ${id} stored in chat ${chatId}`
}

/** The database copied into FILE by SQLite's online backup; on PostgreSQL it points to pg_dump. */
export async function runBackupCommand(
  args: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  // The command's own name is still at index 0 here, so the file is the second argument.
  const target = args[1]
  // More than two arguments are refused, which catches an unquoted path with a space in it.
  if (target === undefined || target === '' || args.length > 2) throw new UsageError(USAGE)
  const store = openStore(loadConfig(env))
  try {
    const copy = await backupDatabase(store.sqlite, target)
    return `database backed up to ${copy.file} (${copy.pages} pages)`
  } catch (error) {
    // A failure the backup itself reports becomes a usage error, so the script ends with 2; others
    // pass through unchanged and end with 1.
    if (error instanceof BackupError) throw new UsageError(error.message)
    throw error
  } finally {
    await store.close()
  }
}

// Run as a script (not when imported by a test): the shop's own clock.
if (process.argv[1] !== undefined && /cli[\\/]shop\.ts$/.test(process.argv[1])) {
  // The first two entries are the Node executable and this script.
  const args = process.argv.slice(2)
  try {
    console.log(
      args[0] === 'backup'
        ? await runBackupCommand(args)
        : await runAnyShopCommand(args, process.env, systemClock),
    )
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    // Setting exitCode instead of calling process.exit lets Node finish pending output before it
    // ends.
    process.exitCode = error instanceof UsageError ? 2 : 1
  }
}
