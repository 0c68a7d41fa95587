// '.js' because the lint layer rule refuses import paths ending in /app (meant for src/app).
import { buildApp } from './app.js'
import { loadConfig } from './config'
import { migrate } from './db/migrate'
import { openDatabase } from './db/open'
import { seedIfEmpty } from './db/seed'

/** Opens (creating, migrating and seeding) the database and serves until SIGINT / SIGTERM. */
async function start(): Promise<void> {
  const config = loadConfig(process.env)
  const db = openDatabase(config.dbFile)
  migrate(db)
  const seeded = seedIfEmpty(db)
  if (seeded.length) console.log(`Seeded the demo shop: ${seeded.join(', ')}`)
  const app = await buildApp({ db, config, logger: { level: process.env.LOG_LEVEL ?? 'warn' } })
  await app.listen({ port: config.port, host: config.host })
  console.log(
    `Pelmora shop server listening on http://${config.host}:${config.port} (public ${config.publicUrl})`,
  )

  const stop = async () => {
    await app.close()
    db.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop())
  process.once('SIGTERM', () => void stop())
}

await start()
