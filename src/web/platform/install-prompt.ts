import type { HomeScreenInstall } from '../../platform'

/** Chromium's install prompt event; not in the DOM typings. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/**
 * "添加到主屏幕" in the browser: the browser's own install prompt, kept from `beforeinstallprompt`
 * until it is used (a prompt event serves once) or the app has been installed.
 */
export function webHomeScreen(target: Window = window): HomeScreenInstall {
  let deferred: BeforeInstallPromptEvent | null = null
  const listeners = new Set<(canInstall: boolean) => void>()
  const set = (event: BeforeInstallPromptEvent | null) => {
    deferred = event
    for (const listener of listeners) listener(event !== null)
  }
  target.addEventListener('beforeinstallprompt', (event) => {
    // Keep the browser's mini bar away: the app offers the prompt where the member asks for it.
    event.preventDefault()
    set(event as BeforeInstallPromptEvent)
  })
  target.addEventListener('appinstalled', () => set(null))
  return {
    canInstall: () => deferred !== null,
    onCanInstallChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    async install() {
      const event = deferred
      if (event === null) return false
      set(null)
      try {
        await event.prompt()
        return (await event.userChoice).outcome === 'accepted'
      } catch {
        return false
      }
    },
  }
}
