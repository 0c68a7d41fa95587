import type { NativePlugins } from './plugins'

export interface PushIdentity {
  /** The push client id, or null when the phone gives none (no permission, no push service). */
  clientId(): Promise<string | null>
}

const REGISTRATION_WAIT_MS = 10_000

/** Registers for push once and remembers the token the system hands back. */
export function pushIdentity(push: NativePlugins['push']): PushIdentity {
  let token: Promise<string | null> | null = null
  const register = () =>
    new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), REGISTRATION_WAIT_MS)
      const done = (value: string | null) => {
        clearTimeout(timer)
        resolve(value)
      }
      void push.addListener('registration', ({ value }) => done(value || null))
      void push.addListener('registrationError', () => done(null))
      void push
        .requestPermissions()
        .then(({ receive }) => (receive === 'granted' ? push.register() : done(null)))
        .catch(() => done(null))
    })
  return {
    clientId() {
      // A failed registration is tried again at the next foreground.
      token ??= register().then((value) => {
        if (value === null) token = null
        return value
      })
      return token
    },
  }
}
