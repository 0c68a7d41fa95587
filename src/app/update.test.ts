/*
 * Runs the start-up update step and the manual check against a fake platform and API, then
 * inspects what the fake recorded: stored record, files, installs, dialogs, restarts and opened
 * addresses. The offered wgtUrl steers the start step: with ".wgt" in it a package is downloaded
 * silently, otherwise a dialog asks first. The fake keeps its store and files between calls, so a
 * repeated runUpdateStep on one app plays the next start. Expectations rest on an installed
 * version of 1.0.6, which the tests leave at the fake's default.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../testing'
import { checkManualUpdate, runUpdateStep, UPDATED_KEY } from './update'

const HOT = 'https://dl.test/pkg/app-1.0.7.wgt'
const HOT_TEMP = 'tmp/app-1.0.7.wgt'
/**
 * A hot package is moved out of the temporary place before it is recorded, so the pending record
 * and the later install use this path and not HOT_TEMP.
 */
const HOT_SAVED = `saved/${HOT_TEMP}`
const INSTALLER = 'https://dl.test/pkg/pelmora-1.0.7.apk'
const INSTALLER_TEMP = 'tmp/pelmora-1.0.7.apk'

const hotRecord = {
  version: '1.0.7',
  wgtUrl: HOT,
  androidWgtUrl: HOT,
  iosWgtUrl: HOT,
  method: 'false',
  des: '',
}
/**
 * No ".wgt" in wgtUrl sends this record to the dialog branch. The three addresses differ so that a
 * test can tell which one a system was given.
 */
const fullRecord = {
  version: '1.0.7',
  wgtUrl: 'https://dl.test/download',
  androidWgtUrl: INSTALLER,
  iosWgtUrl: 'https://store.test/pelmora',
  method: 'false',
  des: '修复了若干问题',
}

function setup(record: object, store: Record<string, unknown> = {}) {
  const t = makeTestApp({ store })
  t.api.ok('GET', '/appinfo/', [record])
  t.fake.downloads.set(HOT, { statusCode: 200 })
  t.fake.downloads.set(INSTALLER, { statusCode: 200 })
  // The signature check goes by path: a hot update is checked at its saved path, an installer at
  // its temporary one. HOT_TEMP is left out because only the manual check installs from there.
  t.fake.verifiedPackages.add(HOT_SAVED).add(INSTALLER_TEMP)
  return t
}

describe('update step at start', () => {
  it('takes three starts for a hot update: download, install and restart, delete', async () => {
    const { app, fake, api } = setup(hotRecord)
    await runUpdateStep(app)
    // completed: false means downloaded but not yet installed; the next start reads it to choose
    // the install branch.
    expect(fake.store.get(UPDATED_KEY)).toEqual({ completed: false, packgePath: HOT_SAVED })
    expect(fake.dialogs).toEqual([])
    expect(fake.installs).toEqual([])

    await runUpdateStep(app)
    expect(fake.installs).toEqual([{ path: HOT_SAVED, force: true }])
    expect(fake.store.get(UPDATED_KEY)).toEqual({ completed: true, packgePath: HOT_SAVED })
    expect(fake.dialogs).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
    expect(fake.restarts).toBe(1)

    await runUpdateStep(app)
    expect(fake.files.has(HOT_SAVED)).toBe(false)
    expect(fake.store.has(UPDATED_KEY)).toBe(false)
    // One request for three starts: the second and third return on the pending record before the
    // version is asked for.
    expect(api.pathsOf('GET')).toEqual(['/appinfo/'])
  })

  it.each([
    ['the same version', { ...hotRecord, version: '1.0.6' }],
    ['an older version that sorts after as text', { ...hotRecord, version: '1.0.10', wgtUrl: '' }],
    ['an empty wgtUrl', { ...hotRecord, wgtUrl: '' }],
    ['an Android address of "#"', { ...hotRecord, androidWgtUrl: '#' }],
    ['an Android address without a package', { ...hotRecord, androidWgtUrl: 'https://dl.test/app.apk' }],
    ['a plain-http package address', { ...hotRecord, androidWgtUrl: 'http://dl.test/pkg/app-1.0.7.wgt' }],
    ['a record without fields', {}],
  ])('downloads nothing for %s', async (_case, record) => {
    const { app, fake } = setup(record)
    await runUpdateStep(app)
    expect(fake.store.has(UPDATED_KEY)).toBe(false)
    expect(fake.files.size).toBe(0)
    expect(fake.dialogs).toEqual([])
  })

  it('updates to 1.0.10 from 1.0.6, comparing by number', async () => {
    const { app, fake } = setup({ ...hotRecord, version: '1.0.10' })
    await runUpdateStep(app)
    // The path still says 1.0.7 because the file name comes from the address, which this record
    // leaves unchanged. The segments 6 and 10 decide that the offer is newer.
    expect(fake.store.get(UPDATED_KEY)).toEqual({ completed: false, packgePath: HOT_SAVED })
  })

  it.each([
    ['a status other than 200', () => ({ statusCode: 404 }) as const],
    ['a failed download', () => 'fail' as const],
  ])('records nothing after %s', async (_case, outcome) => {
    const { app, fake } = setup(hotRecord)
    // Replaces the 200 answer that setup registered for the same address.
    fake.downloads.set(HOT, outcome())
    await runUpdateStep(app)
    expect(fake.store.has(UPDATED_KEY)).toBe(false)
  })

  it('installs a waiting package without asking the server', async () => {
    // Seeding the record puts the app straight at its second start, so the empty request list
    // proves that the install needs no server.
    const { app, fake, api } = setup(hotRecord, {
      [UPDATED_KEY]: { completed: false, packgePath: HOT_SAVED },
    })
    await runUpdateStep(app)
    expect(fake.installs).toEqual([{ path: HOT_SAVED, force: true }])
    expect(fake.restarts).toBe(1)
    expect(api.requests).toEqual([])
  })

  it('deletes a package that fails the signature check and keeps running', async () => {
    const { app, fake } = setup(hotRecord, { [UPDATED_KEY]: { completed: false, packgePath: HOT_SAVED } })
    // No download ran here, so the file is added by hand; otherwise its absence afterwards would
    // prove nothing.
    fake.files.add(HOT_SAVED)
    fake.verifiedPackages.clear()
    await runUpdateStep(app)
    expect(fake.installs).toEqual([])
    expect(fake.files.has(HOT_SAVED)).toBe(false)
    expect(fake.store.has(UPDATED_KEY)).toBe(false)
    expect(fake.restarts).toBe(0)
    expect(fake.dialogs).toEqual([])
  })

  it('keeps the record while the package file cannot be deleted', async () => {
    // This path was never added to the fake's files, so the removal fails and the record has to
    // survive for another try at the next start.
    const { app, fake } = setup(hotRecord, {
      [UPDATED_KEY]: { completed: true, packgePath: 'saved/gone.wgt' },
    })
    await runUpdateStep(app)
    expect(fake.store.get(UPDATED_KEY)).toEqual({ completed: true, packgePath: 'saved/gone.wgt' })
  })
})

describe('full update', () => {
  it.each([
    ['optional', 'false', { showCancel: true, cancelText: '下次更新' }],
    ['compulsory', 'true', { showCancel: false }],
  ])('asks in a dialog when %s', async (_case, method, buttons) => {
    const { app, fake } = setup({ ...fullRecord, method })
    // Leaves the dialog unconfirmed. The installer is downloadable and verified, so a confirmed
    // dialog would have shown up in installs.
    fake.autoDialog = false
    await runUpdateStep(app)
    expect(fake.dialogs).toEqual([
      { title: '发现新版本', content: '修复了若干问题', confirmText: '立即更新', ...buttons },
    ])
    expect(fake.installs).toEqual([])
  })

  it('downloads and installs the installer on Android, then restarts', async () => {
    const { app, fake } = setup(fullRecord)
    await runUpdateStep(app)
    // The installer is used from its temporary path without being saved first, and without force,
    // unlike a hot package.
    expect(fake.installs).toEqual([{ path: INSTALLER_TEMP, force: false }])
    expect(fake.restarts).toBe(1)
  })

  it('hides the loading indicator when the installer fails the check', async () => {
    const { app, fake } = setup(fullRecord)
    fake.verifiedPackages.clear()
    await runUpdateStep(app)
    expect(fake.installs).toEqual([])
    // The indicator appears before the download starts, and with no restart to clear it the step
    // must hide it itself.
    expect(fake.loading).toBeNull()
    expect(fake.restarts).toBe(0)
  })

  it.each([
    ['iOS opens the store address', 'ios' as const, true, 'https://store.test/pelmora'],
    ['a browser opens the download address', 'web' as const, false, 'https://dl.test/download'],
  ])('%s and keeps running', async (_case, os, canInstall, opened) => {
    // A compulsory update still goes through the dialog, which the fake confirms by default. On
    // iOS packages count as installable here, so it is the system that leads to the store address.
    const { app, fake } = setup({ ...fullRecord, method: 'true' })
    fake.os = os
    fake.canInstallPackages = canInstall
    await runUpdateStep(app)
    expect(fake.openedUrls).toEqual([opened])
    expect(fake.restarts).toBe(0)
    expect(fake.loading).toBeNull()
  })

  it('runs as a step of the app start', async () => {
    const { app, fake, api } = makeTestApp({ update: runUpdateStep })
    api.ok('GET', '/appinfo/', [hotRecord])
    fake.downloads.set(HOT, { statusCode: 200 })
    app.onLaunch()
    // onLaunch is not awaited, so the pending promises must run before the store is read.
    await flush()
    expect(fake.store.get(UPDATED_KEY)).toEqual({ completed: false, packgePath: HOT_SAVED })
  })
})

describe('manual update check', () => {
  const manual = (manifest: object) => {
    const t = setup(hotRecord)
    t.api.on('GET', '/update.json', () => ({ body: manifest }))
    // The manual check installs the downloaded file directly, without saving it, so the temporary
    // path must verify too.
    t.fake.verifiedPackages.add(HOT_TEMP)
    return t
  }

  it.each([
    ['1.0.7', true],
    ['1.0.10', true],
    ['1.0.6', false],
    ['1.0.5', false],
  ])('against an offered %s installs: %s', async (version, installs) => {
    const { app, fake } = manual({ version, wgtUrl: HOT })
    await checkManualUpdate(app)
    expect(fake.installs).toEqual(installs ? [{ path: HOT_TEMP, force: false }] : [])
    expect(fake.restarts).toBe(installs ? 1 : 0)
  })

  it.each<[string, (t: ReturnType<typeof manual>) => void]>([
    ['an unverified package', (t) => t.fake.verifiedPackages.clear()],
    [
      'a plain-http address',
      (t) =>
        t.api.on('GET', '/update.json', () => ({
          body: { version: '1.0.7', wgtUrl: 'http://dl.test/a.wgt' },
        })),
    ],
    ['a manifest that is no record', (t) => t.api.on('GET', '/update.json', () => ({ raw: 'not json' }))],
    ['a failed request', (t) => t.api.on('GET', '/update.json', () => ({ transportError: true }))],
  ])('stays silent for %s', async (_case, arrange) => {
    const t = manual({ version: '1.0.7', wgtUrl: HOT })
    // Runs after manual has set up a working update, so a single changed condition accounts for
    // the missing install.
    arrange(t)
    await checkManualUpdate(t.app)
    expect(t.fake.installs).toEqual([])
    expect(t.fake.toasts).toEqual([])
    expect(t.fake.dialogs).toEqual([])
  })
})

describe('a browser build fetched by the service worker', () => {
  const onWeb = (record: object) => {
    const t = setup(record)
    t.fake.os = 'web'
    t.fake.canInstallPackages = false
    t.fake.canInstallInstallers = false
    t.fake.newerContent = true
    return t
  }

  it('is fetched at start and left waiting for the next start', async () => {
    // With equal versions the step ends at the version comparison, yet the build is fetched,
    // because that fetch starts before the record is requested.
    const { app, fake } = onWeb({ ...hotRecord, version: '1.0.6' })
    await runUpdateStep(app)
    await flush()
    expect(fake.contentWaiting).toBe(true)
    expect(fake.contentApplied).toBe(0)
    expect(fake.dialogs).toEqual([])
  })

  it('is applied at once after "立即更新" instead of opening the download page', async () => {
    const { app, fake } = onWeb(fullRecord)
    await runUpdateStep(app)
    expect(fake.dialogs[0]?.confirmText).toBe('立即更新')
    expect(fake.contentApplied).toBe(1)
    // A successful switch returns before an address is chosen, so the download page stays closed.
    expect(fake.openedUrls).toEqual([])
  })

  it.each([
    ['a newer version', '1.0.7', 1],
    ['the same version', '1.0.6', 0],
  ])('is applied by the manual check for %s', async (_case, version, applied) => {
    const { app, fake, api } = onWeb(hotRecord)
    api.on('GET', '/update.json', () => ({ body: { version, wgtUrl: HOT } }))
    await checkManualUpdate(app)
    // The version is compared before the build is fetched, so 1.0.6 against 1.0.6 applies nothing
    // even though newer content is ready.
    expect(fake.contentApplied).toBe(applied)
    expect(fake.installs).toEqual([])
  })
})

it('hands the installer address to the system where the app cannot install it (native Android)', async () => {
  const { app, fake } = setup(fullRecord)
  // Packages stay installable and only installers are refused, which is enough to skip the
  // download and open the Android address.
  fake.canInstallInstallers = false
  await runUpdateStep(app)
  expect(fake.installs).toEqual([])
  expect(fake.openedUrls).toEqual([INSTALLER])
  expect(fake.loading).toBeNull()
})
