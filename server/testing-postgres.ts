/**
 * With TEST_DB=postgres, a new database on the test cluster for each caller, copied from the
 * migrated and seeded template the suite's global setup made (TEST_DATABASE_URL names it).
 */
export async function freshTestDatabaseUrl(): Promise<string> {
  throw new Error('the PostgreSQL test cluster is not set up yet')
}
