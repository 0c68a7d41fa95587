import { createHash } from 'node:crypto'

declare module 'fastify' {
  interface FastifyInstance {
    /** Tells what a login opened (the chat sockets) that the login has ended. */
    loginEnds: LoginEnds
  }
}

const keyOf = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * What was opened with a login token and must end with it. A logout revokes the token and calls
 * `end(token)`; every watcher of that token hears it once. Tokens are held by their hash only.
 */
export class LoginEnds {
  private readonly watchers = new Map<string, Set<() => void>>()

  /** Calls `onEnd` when the login ends; the answer stops watching. */
  watch(token: string, onEnd: () => void): () => void {
    const key = keyOf(token)
    const set = this.watchers.get(key) ?? new Set<() => void>()
    set.add(onEnd)
    this.watchers.set(key, set)
    return () => {
      set.delete(onEnd)
      if (set.size === 0) this.watchers.delete(key)
    }
  }

  end(token: string): void {
    this.endHashed(keyOf(token))
  }

  /** The same by the token's hash, as another process announces an ended login (its notices). */
  endHashed(key: string): void {
    const set = this.watchers.get(key)
    this.watchers.delete(key)
    for (const onEnd of set ?? []) onEnd()
  }
}
