// '.js' because the lint layer rule refuses import paths ending in /app (meant for src/app).
import { buildApp } from './app.js'
import { ConfigError, configOrExit, type ServerConfig } from './config'
import { type Store, openPostgresStore, sqliteStoreOf } from './db/data'
import { migrate } from './db/migrate'
import { DatabaseFileError, openUsableDatabase } from './db/usable-file'
import { seedIfEmpty } from './db/seed'
import { underStartLock } from './db/start-lock'
import { stopGracefully } from './ops/graceful-stop'
import { runProcesses, singleProcessRefusal } from './ops/processes'
import { serverLogger } from './ops/server-logger'

/**
 * The migrated database: PostgreSQL when DATABASE_URL is set, else the SQLite file, or one line
 * naming the file and the reason, and the process stops.
 */
async function openServingStore(config: ServerConfig): Promise<Store> {
  if (config.databaseUrl) {
    const store = openPostgresStore(config.databaseUrl, config.databasePool)
    await migrate(store)
    return store
  }
  try {
    return sqliteStoreOf(openUsableDatabase(config.dbFile))
  } catch (error) {
    if (!(error instanceof DatabaseFileError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

/** The app, or one line naming the setting or credential file that stops a live provider. */
async function buildServingApp(store: Store, config: ServerConfig) {
  try {
    return await buildApp({ store, config, logger: serverLogger(process.env.LOG_LEVEL ?? 'warn') })
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

/** Migrates and seeds the database; processes started together on PostgreSQL do it one at a time. */
async function prepare(config: ServerConfig): Promise<void> {
  const store = await openServingStore(config)
  const seeded = await underStartLock(store, () => seedIfEmpty(store.data))
  if (seeded.length) console.log(`Seeded the demo shop: ${seeded.join(', ')}`)
  await store.close()
}

/** Serves until SIGINT / SIGTERM. */
async function serve(config: ServerConfig): Promise<void> {
  const store = await openServingStore(config)
  const app = await buildServingApp(store, config)
  await app.listen({ port: config.port, host: config.host })
  console.log(
    `Pelmora shop server listening on http://${config.host}:${config.port} (public ${config.publicUrl})`,
  )

  // Closing a database whose shared-memory file broke would touch the broken mapping: leave it.
  stopGracefully(app, async () => {
    if (app.databaseUsable()) await store.close()
  })
}

/**
 * Opens (creating, migrating and seeding) the database and serves: one process, or SERVER_PROCESSES
 * on one port on PostgreSQL.
 */
async function start(): Promise<void> {
  const config = configOrExit(process.env)
  const refusal = singleProcessRefusal(config.serverProcesses, config.databaseUrl)
  if (refusal !== null) {
    console.error(refusal)
    process.exit(1)
  }
  if (config.serverProcesses === 1) {
    await prepare(config)
    return serve(config)
  }
  await runProcesses(
    config.serverProcesses,
    () => prepare(config),
    () => serve(config),
  )
}

await start()
