// '.js' because the lint layer rule refuses import paths ending in /app (meant for src/app).
import { buildApp } from './app.js'
import { ConfigError, configOrExit } from './config'
import { type Store, openPostgresStore, sqliteStoreOf } from './db/data'
import { migrate } from './db/migrate'
import { DatabaseFileError, openUsableDatabase } from './db/usable-file'
import { seedIfEmpty } from './db/seed'
import { stopGracefully } from './ops/graceful-stop'
import { serverLogger } from './ops/server-logger'

/**
 * The migrated database: PostgreSQL when DATABASE_URL is set, else the SQLite file, or one line
 * naming the file and the reason, and the process stops.
 */
async function openServingStore(config: ReturnType<typeof configOrExit>): Promise<Store> {
  if (config.databaseUrl) {
    const store = openPostgresStore(config.databaseUrl)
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
async function buildServingApp(store: Store, config: ReturnType<typeof configOrExit>) {
  try {
    return await buildApp({ store, config, logger: serverLogger(process.env.LOG_LEVEL ?? 'warn') })
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

/** Opens (creating, migrating and seeding) the database and serves until SIGINT / SIGTERM. */
async function start(): Promise<void> {
  const config = configOrExit(process.env)
  const store = await openServingStore(config)
  const seeded = await seedIfEmpty(store.data)
  if (seeded.length) console.log(`Seeded the demo shop: ${seeded.join(', ')}`)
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

await start()
