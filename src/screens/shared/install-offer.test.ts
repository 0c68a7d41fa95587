/*
 * Runs two screens through the same install-offer behaviour, with a fake shell whose availability
 * the tests switch by hand. Opening a screen starts the watch, the shell's changes flow into
 * canInstall, and unloading ends the watch.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../app/context'
import { makeTestApp } from '../../testing'
import { AccountScreen } from '../account/account'
import { DownloadScreen } from '../invite/download'

/**
 * The slice the two screens have in common, so that one test body can drive either.
 */
interface OfferScreen {
  state: { canInstall: boolean }
  onLoad(params: Record<string, string>): void
  onUnload(): void
  addToHomeScreen(): Promise<void>
}

// The settings screen (beside the update check) and the invitation landing page offer it alike.
const screens: Array<[string, (app: AppContext) => OfferScreen]> = [
  ['settings', (app) => new AccountScreen(app)],
  ['download page', (app) => new DownloadScreen(app)],
]

describe.each(screens)('"添加到主屏幕" on the %s', (_name, make) => {
  it('follows the shell while the screen is open and goes once the app has been added', async () => {
    // The account screen is a member's: logged in, as it is when opened from the member centre.
    const { app, fake } = makeTestApp({ store: { token: 't', userId: '7' } })
    const screen = make(app)
    screen.onLoad({})
    expect(screen.state.canInstall).toBe(false)
    fake.setInstallAvailable(true)
    // Nothing was called on the screen in between: the change has to arrive through the listener
    // that onLoad set up.
    expect(screen.state.canInstall).toBe(true)
    await screen.addToHomeScreen()
    expect(fake.homeScreenInstalls).toBe(1)
    expect(screen.state.canInstall).toBe(false)
  })

  it('stays offered after a dismissed prompt and stops listening when closed', async () => {
    const { app, fake } = makeTestApp()
    // The offer exists before the screen opens, so onLoad must read the current value as well as
    // wait for changes.
    fake.setInstallAvailable(true)
    fake.installAccepted = false
    const screen = make(app)
    screen.onLoad({})
    await screen.addToHomeScreen()
    expect(screen.state.canInstall).toBe(true)
    screen.onUnload()
    // This change comes after the unload. The flag keeps its last value, true; a listener still
    // attached would turn it to false.
    fake.setInstallAvailable(false)
    expect(screen.state.canInstall).toBe(true)
  })
})
