import { randomBytes } from 'node:crypto'
import type { Data } from './data'

/** A random secret made once per database and kept there, so no secret is built into the code. */
export async function storedSecret(data: Data, name: string): Promise<string> {
  await data
    .insertInto('server_secrets')
    .values({ name, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const row = await data
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst()
  if (typeof row?.value !== 'string') throw new Error(`secret ${name} could not be stored`)
  return row.value
}
