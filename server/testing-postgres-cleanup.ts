import { afterAll } from 'vitest'
import { dropTestDatabases } from './testing-postgres'

// Each test file gives back its databases when it is done, so a long run does not fill the disk.
afterAll(dropTestDatabases)
