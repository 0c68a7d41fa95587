import { accessSync, constants, statSync, truncateSync } from 'node:fs'

/**
 * Watches the WAL index (`<DB_FILE>-shm`) while the server serves. SQLite maps that file into memory:
 * once it is truncated, replaced or made read-only under a running server, the next touch of the
 * mapping kills the process with SIGBUS, which no handler can catch. So every request, and the chat
 * relay's poll, asks `usable()` first; the first fault found is reported in one line, and from then on
 * the database is left alone (requests answer a clean 500) until the server is restarted.
 */
export class SharedMemoryGuard {
  private seen: { ino: number; size: number } | null = null
  private fault: string | null = null
  private readonly shm: string

  constructor(
    private readonly file: string,
    private readonly report: (line: string) => void,
  ) {
    this.shm = `${file}-shm`
  }

  usable(): boolean {
    if (this.fault !== null) return false
    const fault = this.check()
    if (fault === null) return true
    this.fault = fault
    this.report(
      `DB_FILE "${this.file}" cannot be used while serving: ${fault}; every request answers 500 until the server is restarted`,
    )
    return false
  }

  private check(): string | null {
    let stats
    try {
      stats = statSync(this.shm)
    } catch {
      // Before the first write there may be no index yet; once there was one, it must stay.
      return this.seen === null ? null : `its shared-memory file ${this.shm} is gone`
    }
    if (this.seen !== null && stats.ino !== this.seen.ino)
      return `its shared-memory file ${this.shm} was replaced`
    if (this.seen !== null && stats.size < this.seen.size) {
      // Grown back to its mapped length (zeros), the mapping no longer kills whoever touches it,
      // such as the connection's close when the process ends. SQLite rebuilds a zeroed index.
      try {
        truncateSync(this.shm, this.seen.size)
      } catch {
        // Nothing more can be done; the server still leaves the database alone.
      }
      return `its shared-memory file ${this.shm} was truncated`
    }
    if ((stats.mode & 0o222) === 0 || !writable(this.shm))
      return `its shared-memory file ${this.shm} is read-only`
    this.seen = { ino: stats.ino, size: stats.size }
    return null
  }
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK)
    return true
  } catch {
    return false
  }
}
