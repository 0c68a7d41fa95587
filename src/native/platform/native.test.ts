/*
 * Runs the assembled native platform against fake Capacitor plugins, whose files, preferences and
 * base paths are held in memory and inspected directly. The update tests follow a package from the
 * cache through saving, verifying, unpacking and restart, using real signatures made for the run.
 * The remaining tests cover downloads, storage, push, clipboard, outside links and the shell's
 * events. Several platform calls start plugin work without waiting for it, so those expectations
 * poll.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeSigningKeys, packBundle } from '../../../scripts/bundle-pack'
import { FakePlatform } from '../../testing/fake-platform'
import { bytesToBase64 } from './base64'
import { nativeDownload } from './files'
import { nativePlatform } from '.'
import { confirmFirstScreen, wireNativeShell } from './lifecycle'
import { FakePlugins } from './testing/fake-plugins'

const text = (s: string) => new TextEncoder().encode(s)
/**
 * A small site that satisfies the bundle rules: index.html is present and the paths are relative
 * and plain.
 */
const SITE = {
  'index.html': text('<!doctype html><title>Pelmora</title>'),
  'assets/index-1a2b.js': text('1'),
}

/** The screen stack and web view parts the web shell hands in, as the fake platform plays them. */
function fakeShell() {
  // The parts come from a single fake platform. Device, storage, pictures, share and clipboard are
  // left out because nativePlatform builds those itself from the plugins.
  const shell = new FakePlatform().platform
  const { prompts, http, socket, map, posters, stats, clock } = shell
  return {
    apiBase: 'http://api.test/tao',
    stack: shell.navigation,
    webView: {
      ...{ prompts, http, socket, map, posters, stats, clock },
      ...{ preview: shell.pictures.preview, payment: shell.payment, wechat: shell.wechat },
    },
  }
}

async function setup(platform: 'android' | 'ios' = 'android') {
  const fake = new FakePlugins(platform)
  // The app gets the public half, and the tests sign with the private half, so a package is
  // accepted when both come from the same setup call.
  const signing = await makeSigningKeys()
  const app = await nativePlatform({
    ...fakeShell(),
    plugins: fake.plugins(),
    version: '1.0.6',
    updatePublicKey: signing.publicKey,
  })
  /** Puts a package file where a download would have left it. */
  const place = (name: string, contents: string) => {
    const uri = `file:///device/CACHE/downloads/${name}`
    // Stored as base64, because readText decodes a string from the filesystem plugin before the
    // package is parsed.
    fake.files.files.set(uri, bytesToBase64(text(contents)))
    return uri
  }
  return { fake, app, signing, place }
}

describe('hot-update packages on the phone', () => {
  it('verifies, unpacks and serves a signed bundle from the restart on', async () => {
    const { fake, app, signing, place } = await setup()
    const temp = place('app-1.0.7.wgt', await packBundle('1.0.7', SITE, signing.keys.privateKey))
    const saved = await app.device.saveFile(temp)
    expect(saved).toBe('file:///device/DATA/packages/app-1.0.7.wgt')
    // keepFile copies and then deletes, so the cached file must be gone once the saved address is
    // returned.
    expect(fake.files.files.has(temp)).toBe(false)

    await expect(app.device.verifyPackage(saved!)).resolves.toBe(true)
    await expect(app.device.installPackage(saved!, { force: true })).resolves.toBe(true)
    expect(fake.files.files.get('file:///device/DATA/bundles/1.0.7/index.html')).toBe(
      bytesToBase64(SITE['index.html']),
    )
    // Installing merely remembers the unpacked folder. The running build stays in place until
    // restartApp points the web view elsewhere.
    expect(fake.serverBasePath).toBe('/device/public')
    app.device.restartApp()
    // restartApp does not return the promise of the switch, so the new path has to be waited for.
    await vi.waitFor(() => expect(fake.serverBasePath).toBe('/device/DATA/bundles/1.0.7'))
    // Kept for cold starts only once the new build has drawn its first screen.
    expect(fake.persistedBasePath).toBe('/device/public')
    await confirmFirstScreen(fake.plugins())
    expect(fake.persistedBasePath).toBe('/device/DATA/bundles/1.0.7')
  })

  // Each case gives the contents of a package file. The first two fail at the signature; the next
  // two are signed with the right key and fail at the content rules, for a path with ".." and for
  // the absent index.html. The last fails as JSON.
  it.each<[string, (pack: (files: Record<string, Uint8Array>) => Promise<string>) => Promise<string>]>([
    [
      'signed with another key',
      async () => packBundle('1.0.7', SITE, (await makeSigningKeys()).keys.privateKey),
    ],
    [
      'changed after signing',
      async (pack) => {
        const signed = JSON.parse(await pack(SITE)) as { payload: string }
        // The edit leaves a well-formed payload with a valid version, so the signature is all that
        // can give it away.
        const payload = atob(signed.payload).replace('"1.0.7"', '"1.0.8"')
        return JSON.stringify({ ...signed, payload: btoa(payload) })
      },
    ],
    ['with a file outside its folder', (pack) => pack({ ...SITE, '../../shared_prefs/x.xml': text('x') })],
    ['without index.html', (pack) => pack({ 'assets/index-1a2b.js': text('1') })],
    ['not a package at all', async () => 'PK\u0003\u0004 a zip file'],
  ])('refuses a package %s', async (_case, make) => {
    const { fake, app, signing, place } = await setup()
    // Signs with the key the app accepts, which lets a case change the files alone.
    const pack = (files: Record<string, Uint8Array>) => packBundle('1.0.7', files, signing.keys.privateKey)
    const path = place('app.wgt', await make(pack))
    await expect(app.device.verifyPackage(path)).resolves.toBe(false)
    await expect(app.device.installPackage(path, { force: true })).resolves.toBe(false)
    // A refused package must leave nothing behind: installPackage opens it again and returns
    // before unpackBundle touches the data folder.
    expect([...fake.files.files.keys()].filter((uri) => uri.includes('/bundles/'))).toEqual([])
  })

  it('verifies nothing without the shop key built in', async () => {
    const fake = new FakePlugins()
    const signing = await makeSigningKeys()
    const app = await nativePlatform({
      ...fakeShell(),
      plugins: fake.plugins(),
      version: '1.0.6',
      updatePublicKey: '',
    })
    const uri = 'file:///device/CACHE/downloads/app.wgt'
    fake.files.files.set(uri, bytesToBase64(text(await packBundle('1.0.7', SITE, signing.keys.privateKey))))
    await expect(app.device.verifyPackage(uri)).resolves.toBe(false)
  })

  it.each([
    [200, true],
    [404, false],
  ])('downloads into the cache folder (HTTP %i)', async (status, written) => {
    const fake = new FakePlugins()
    // Stands in for fetch. With 404 the download returns before reading the body or writing, so
    // the status is passed on and the path stays empty.
    const fetchStub = vi.fn(async () => new Response(status === 200 ? 'bundle' : 'missing', { status }))
    const task = nativeDownload(
      fake.plugins().filesystem,
      'https://dl.test/pkg/app-1.0.7.wgt?x=1',
      1000,
      fetchStub,
    )
    const result = await task.result
    expect(result.statusCode).toBe(status)
    expect(result.tempFilePath !== '').toBe(written)
    // The digits are the time put before the name, and the "?x=1" of the address has been cut off.
    if (written)
      expect(result.tempFilePath).toMatch(/^file:\/\/\/device\/CACHE\/downloads\/\d+-app-1\.0\.7\.wgt$/)
  })
})

describe('the native shell', () => {
  it('keeps the store across starts and writes it in order', async () => {
    const fake = new FakePlugins()
    fake.preferences.set('token', JSON.stringify('t-1'))
    // Preferences hold JSON text. An entry that does not parse must read as undefined and not stop
    // the platform from starting.
    fake.preferences.set('broken', '{not json')
    const { storage } = await nativePlatform({
      ...fakeShell(),
      plugins: fake.plugins(),
      version: '1.0.6',
      updatePublicKey: '',
    })
    expect([storage.get('token'), storage.get('broken')]).toEqual(['t-1', undefined])
    // Three changes to one key are made without waiting in between. If the writes could overtake
    // one another, the removal might land last and lose the 8.
    storage.set('userId', 7)
    storage.remove('userId')
    storage.set('userId', 8)
    // The cast reaches flushed(), which resolves once the queued writes are through, so the
    // preferences can be compared.
    await (storage as unknown as { flushed(): Promise<void> }).flushed()
    expect(fake.preferences.get('userId')).toBe('8')
  })

  // On iOS the answer is null even with permission granted, because the device asks the push
  // identity for an id on Android alone.
  it.each([
    ['android', 'granted', 'native-push-token'],
    ['android', 'denied', null],
    ['ios', 'granted', null],
  ] as const)('reports the push client id on %s with permission %s', async (os, permission, expected) => {
    const fake = new FakePlugins(os)
    fake.pushPermission = permission
    const { device } = await nativePlatform({
      ...fakeShell(),
      plugins: fake.plugins(),
      version: '1.0.6',
      updatePublicKey: '',
    })
    await expect(device.pushClientId()).resolves.toBe(expected)
  })

  it('reads no picture from the clipboard as text, and opens only web addresses outside', async () => {
    const fake = new FakePlugins()
    const { clipboard, device } = await nativePlatform({
      ...fakeShell(),
      plugins: fake.plugins(),
      version: '1.0.6',
      updatePublicKey: '',
    })
    // Both the text and an image type are set, so reading the text without looking at the type
    // would return the data address.
    fake.clipboardText = 'data:image/png;base64,AAAA'
    fake.clipboardType = 'image/png'
    await expect(clipboard.read()).resolves.toBeNull()
    device.openUrl('javascript:alert(1)')
    device.openUrl('https://store.test/pelmora')
    // openUrl returns before the browser opens, hence the wait. The exact list also shows that the
    // script address, sent first, was dropped.
    await vi.waitFor(() => expect(fake.openedInBrowser).toEqual(['https://store.test/pelmora']))
  })

  it('follows the app to the foreground and back, and the back key through the history', () => {
    const fake = new FakePlugins()
    const app = { onShow: vi.fn(), onHide: vi.fn() }
    const history = { back: vi.fn() }
    // The history is passed in as a stub, so the back key can be observed without a real page
    // history.
    wireNativeShell(fake.plugins(), app, history)
    fake.fire('appStateChange', { isActive: false })
    fake.fire('appStateChange', { isActive: true })
    // One event of each kind gives one call of each handler, which would also catch the two being
    // swapped.
    expect([app.onHide.mock.calls.length, app.onShow.mock.calls.length]).toEqual([1, 1])
    fake.fire('backButton', { canGoBack: true })
    expect(history.back).toHaveBeenCalledOnce()
    // With no page to go back to, the same key leaves the app.
    fake.fire('backButton', { canGoBack: false })
    expect(fake.exits).toBe(1)
  })
})
