/** The names of a screen's operations that finish later and answer nothing. */
export type AsyncOperation<C> = {
  [K in keyof C]: C[K] extends (...args: never[]) => Promise<void> ? K : never
}[keyof C]

/**
 * Makes the named operations of a screen one at a time: while one of them is on its way (its
 * dialog, its request, its payment), a tap on any of them does nothing. Actions that move money or
 * points are named here, so a double tap on a slow line sends one request.
 */
export function oneAtATime<C extends object>(screen: C, ...names: ReadonlyArray<AsyncOperation<C>>): void {
  let running = false
  for (const name of names) {
    const operation = screen[name] as (...args: unknown[]) => Promise<void>
    const guarded = async (...args: unknown[]): Promise<void> => {
      if (running) return
      running = true
      try {
        await operation.apply(screen, args)
      } finally {
        running = false
      }
    }
    Object.defineProperty(screen, name, { value: guarded, configurable: true, writable: true })
  }
}
