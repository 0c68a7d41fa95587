import { vi } from 'vitest'
import { describePlatformContract } from '../../testing/platform-contract'
import { nativePlatform } from '../../native/platform'
import { loadNativeStorage } from '../../native/platform/storage'
import { FakePlugins } from '../../native/platform/testing/fake-plugins'
import { ScreenStack } from '../shell/stack'
import { webPlatform, webViewParts } from '.'
import { webStorage } from './storage'

// The native platform runs as the web shell makes it: Capacitor's plugins (played by stand-ins) and
// the web view's own parts.

describePlatformContract('web', async () => {
  localStorage.clear()
  // The browser lets a page read the clipboard only while it has the focus.
  document.hasFocus = () => true
  let copied = ''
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
    webView: webViewParts('http://api.test/tao'),
    apiBase: 'http://api.test/tao',
    plugins: fake.plugins(),
    version: '1.0.6',
    updatePublicKey: '',
  })
  return {
    platform,
    version: '1.0.6',
    shop: { apiBase: 'http://api.test/tao', answer: answerFetch },
    // The app's files are served by the web view on an origin of its own.
    pageBase: 'capacitor://localhost/',
    reopenStorage: async () => {
      await (platform.storage as Awaited<ReturnType<typeof loadNativeStorage>>).flushed()
      return loadNativeStorage(fake.plugins().preferences)
    },
  }
})

/** The next fetch is answered with `body`. */
function answerFetch(body: string): void {
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })))
}
