// '.js' because the lint layer rule refuses import paths ending in /app (meant for src/app).
import { buildApp } from './app.js'
import { ConfigError, configOrExit } from './config'
import { DatabaseFileError, openUsableDatabase } from './db/usable-file'
import { seedIfEmpty } from './db/seed'
import { stopGracefully } from './ops/graceful-stop'
import { serverLogger } from './ops/server-logger'

/** The migrated database, or one line naming the file and the reason, and the process stops. */
function openServingDatabase(file: string) {
  try {
    return openUsableDatabase(file)
  } catch (error) {
    if (!(error instanceof DatabaseFileError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

/** The app, or one line naming the setting or credential file that stops a live provider. */
async function buildServingApp(
  db: ReturnType<typeof openServingDatabase>,
  config: ReturnType<typeof configOrExit>,
) {
  try {
    return await buildApp({ db, config, logger: serverLogger(process.env.LOG_LEVEL ?? 'warn') })
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

/** Opens (creating, migrating and seeding) the database and serves until SIGINT / SIGTERM. */
async function start(): Promise<void> {
  const config = configOrExit(process.env)
  const db = openServingDatabase(config.dbFile)
  const seeded = seedIfEmpty(db)
  if (seeded.length) console.log(`Seeded the demo shop: ${seeded.join(', ')}`)
  const app = await buildServingApp(db, config)
  await app.listen({ port: config.port, host: config.host })
  console.log(
    `Pelmora shop server listening on http://${config.host}:${config.port} (public ${config.publicUrl})`,
  )

  // Closing a database whose shared-memory file broke would touch the broken mapping: leave it.
  stopGracefully(app, () => {
    if (app.databaseUsable()) db.close()
  })
}

await start()
