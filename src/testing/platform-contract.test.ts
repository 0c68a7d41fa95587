/*
 * Runs the shared platform contract on the fake, web and native platforms. Each factory builds a
 * new platform per call and says how its storage is reopened and how the shop's next answer is
 * scripted: through the fake's own API, or by stubbing the global fetch.
 */
import { vi } from 'vitest'
import { FakePlatform, TEST_API_HOST } from './fake-platform'
import { describePlatformContract } from './platform-contract'
import { webPlatform } from '../web/platform'
import { webStorage } from '../web/platform/storage'
import { ScreenStack } from '../web/shell/stack'
import { nativePlatform } from '../native/platform'
import { loadNativeStorage } from '../native/platform/storage'
import { FakePlugins } from '../native/platform/testing/fake-plugins'

describePlatformContract('fake', async () => {
  const fake = new FakePlatform()
  fake.installAvailable = false
  return {
    platform: fake.platform,
    version: fake.appVersion,
    reopenStorage: async () => fake.platform.storage,
    shop: {
      apiBase: `${TEST_API_HOST}/tao`,
      // The contract passes the body as text, while this handler replies with a value, hence the
      // parse. The pattern matches any non-empty path.
      answer: (body) => void fake.api.on('GET', /./, () => ({ body: JSON.parse(body) as unknown })),
    },
    pageBase: `${TEST_API_HOST}/`,
  }
})

describePlatformContract('web', async () => {
  // The browser's storage outlives a single factory call, so values of an earlier test would
  // otherwise show up in the next.
  localStorage.clear()
  // The browser lets a page read the clipboard only while it has the focus.
  document.hasFocus = () => true
  let copied = ''
  // Without configurable, the second factory call would throw on redefining the property.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void (copied = text), readText: async () => copied },
  })
  return {
    platform: webPlatform({ stack: new ScreenStack(), version: '1.0.6' }),
    version: '1.0.6',
    reopenStorage: async () => webStorage(),
    // The site is served by the shop itself.
    shop: { apiBase: `${location.origin}/tao`, answer: answerFetch },
    pageBase: `${location.origin}/`,
  }
})

describePlatformContract('native', async () => {
  const fake = new FakePlugins('ios')
  const platform = await nativePlatform({
    stack: new ScreenStack(),
    plugins: fake.plugins(),
    version: '1.0.6',
    apiBase: 'http://api.test/tao',
    updatePublicKey: '',
  })
  return {
    platform,
    version: '1.0.6',
    shop: { apiBase: 'http://api.test/tao', answer: answerFetch },
    // The app's files are served by the web view on an origin of its own.
    pageBase: 'capacitor://localhost/',
    reopenStorage: async () => {
      // Waits for pending writes before loading the preferences anew; otherwise the second load
      // could miss the latest values.
      await (platform.storage as Awaited<ReturnType<typeof loadNativeStorage>>).flushed()
      return loadNativeStorage(fake.plugins().preferences)
    },
  }
})

/** The next fetch is answered with `body`. */
function answerFetch(body: string): void {
  // A response body can be read only once, so each fetch gets a new Response.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })))
}
