/*
 * Drives the account screen's install offer through the fake platform. The screen follows the
 * shell's availability from onLoad until onUnload, and an accepted install withdraws the offer.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp } from '../../testing'
import { AccountScreen } from './account'

describe('"添加到主屏幕" beside the update check', () => {
  it('follows the shell while the screen is open and goes once the app has been added', async () => {
    const { app, fake } = makeTestApp()
    const screen = new AccountScreen(app)
    screen.onLoad()
    expect(screen.state.canInstall).toBe(false)
    fake.setInstallAvailable(true)
    expect(screen.state.canInstall).toBe(true)
    await screen.addToHomeScreen()
    expect(fake.homeScreenInstalls).toBe(1)
    expect(screen.state.canInstall).toBe(false)
  })

  it('stays offered after a dismissed prompt and stops listening when closed', async () => {
    const { app, fake } = makeTestApp()
    fake.setInstallAvailable(true)
    fake.installAccepted = false
    const screen = new AccountScreen(app)
    screen.onLoad()
    await screen.addToHomeScreen()
    expect(screen.state.canInstall).toBe(true)
    // Once closed, the screen no longer hears the shell, so canInstall keeps its last value, true,
    // although the offer is withdrawn next.
    screen.onUnload()
    fake.setInstallAvailable(false)
    expect(screen.state.canInstall).toBe(true)
  })
})
