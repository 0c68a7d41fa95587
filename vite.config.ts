import { readFileSync } from 'node:fs'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import {
  CACHE_LIMITS,
  CACHE_NAMES,
  GOODS_NETWORK_TIMEOUT_S,
  GOODS_READS,
  SHOP_FRAME_READS,
} from './src/web/platform/offline-rules.ts'
import {
  DRAWN_PAGE_TIMEOUT_S,
  DRAWN_PAGES_CACHE,
  SERVER_DRAWN_PAGES,
  SERVER_DRAWN_PATHS,
} from './src/web/platform/offline-pages.ts'
import { vantGlyphsFromAppIcons } from './scripts/vite/vant-glyphs.ts'
import { precompressBuild } from './scripts/vite/precompress.ts'
import { unusedHelpersLeftOut } from './scripts/vite/unused-helpers.ts'
import { viewRoutesTable } from './scripts/vite/view-routes.ts'

// The dev server proxies the API to the development shop server (npm run dev:server).
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

// One version for the app, its web manifest and the native projects: package.json's, unless a release
// build names another.
const appVersion =
  process.env.APP_VERSION ?? (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version

// Tells one build from another of the same version: the page compares its own with the manifest of
// the service worker that controls it.
const buildId = `${appVersion}+${Date.now().toString(36)}`

const DAY_S = 24 * 60 * 60

// `vite build --mode native` is the build the Android and iOS projects carry (dist-native/, see
// capacitor.config.ts): only it holds the native shell's code; the site's build leaves it out.
const NATIVE_MODE = 'native'

// `vite build --ssr` (the second half of npm run build) is the server's drawing of the first screens
// (src/web/first-draw/server-render.ts), written into dist/.ssr/, which is never served.
export const SERVER_DRAWING_DIR = 'dist/.ssr'

// `vite build --mode console` (the last part of npm run build) is the shop's desktop console at /shop/:
// its own entry (shop/index.html) and files under dist/shop/, built in a pass of its own so no chunk
// is shared with the phone app and the app's files stay as they are.
const CONSOLE_MODE = 'console'

const consoleBuild = defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] })],
  base: '/',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: false,
    copyPublicDir: false,
    assetsDir: 'shop/assets',
    manifest: false,
    reportCompressedSize: false,
    // ECharts is one chunk of its own, loaded by the Today screen only.
    chunkSizeWarningLimit: 700,
    rollupOptions: { input: 'shop/index.html' },
  },
  server: { proxy: { '/tao': apiTarget, '/wss': { target: apiTarget, ws: true } } },
})

const appBuild = defineConfig(({ mode, isSsrBuild }) => ({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    vantGlyphsFromAppIcons(),
    unusedHelpersLeftOut(),
    isSsrBuild
      ? null
      : VitePWA({
          // The page registers the worker itself (src/web/platform/service-worker.ts); a new version waits
          // until the next start or "立即更新".
          injectRegister: false,
          registerType: 'prompt',
          includeAssets: ['logo.svg', 'icons/apple-touch-icon-180.png'],
          manifest: {
            id: '/',
            name: 'Pelmora',
            short_name: 'Pelmora',
            description: 'Pelmora 自营商城：会员购物返现',
            lang: 'zh-CN',
            start_url: '/',
            scope: '/',
            display: 'standalone',
            orientation: 'portrait',
            theme_color: '#ffffff',
            background_color: '#ffffff',
            icons: [
              { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
              { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
              { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            ],
            // Not standard members: the version the settings' update check compares with /update.json,
            // and the build the running page checks its service worker against.
            ...({ version: appVersion, build: buildId } as object),
          },
          workbox: {
            globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
            navigateFallback: 'index.html',
            // "/" is the home, which the server draws: it must not be answered as "/index.html".
            directoryIndex: null,
            // The screens the server draws start from the server's page (see the last route below).
            navigateFallbackDenylist: [
              /^\/tao(?:\/|$)/,
              /^\/wss(?:\/|$)/,
              /^\/shop(?:\/|$)/,
              SERVER_DRAWN_PATHS,
            ],
            // The shop's console is no part of the app: never precached on a phone.
            globIgnores: ['shop/**'],
            mode: 'production',
            cleanupOutdatedCaches: true,
            clientsClaim: true,
            skipWaiting: false,
            runtimeCaching: [
              {
                urlPattern: ({ request }) => request.destination === 'image',
                handler: 'CacheFirst',
                options: {
                  cacheName: CACHE_NAMES.pictures,
                  expiration: {
                    maxEntries: CACHE_LIMITS.pictures,
                    maxAgeSeconds: 30 * DAY_S,
                    purgeOnQuotaError: true,
                  },
                  cacheableResponse: { statuses: [200] },
                },
              },
              {
                urlPattern: SHOP_FRAME_READS,
                handler: 'StaleWhileRevalidate',
                options: {
                  cacheName: CACHE_NAMES.frame,
                  expiration: {
                    maxEntries: CACHE_LIMITS.frame,
                    maxAgeSeconds: 14 * DAY_S,
                    purgeOnQuotaError: true,
                  },
                  cacheableResponse: { statuses: [200] },
                },
              },
              {
                urlPattern: GOODS_READS,
                handler: 'NetworkFirst',
                options: {
                  cacheName: CACHE_NAMES.goods,
                  networkTimeoutSeconds: GOODS_NETWORK_TIMEOUT_S,
                  expiration: {
                    maxEntries: CACHE_LIMITS.goods,
                    maxAgeSeconds: 14 * DAY_S,
                    purgeOnQuotaError: true,
                  },
                  cacheableResponse: { statuses: [200] },
                },
              },
              {
                // A start on a screen the server draws: its page when it comes in time, else the
                // precached one. The drawing is never kept: it names the files of the build it came
                // with, which a later build's worker no longer holds.
                urlPattern: SERVER_DRAWN_PAGES,
                handler: 'NetworkFirst',
                options: {
                  cacheName: DRAWN_PAGES_CACHE,
                  networkTimeoutSeconds: DRAWN_PAGE_TIMEOUT_S,
                  plugins: [
                    {
                      cacheWillUpdate: () => Promise.resolve(null),
                      cachedResponseWillBeUsed: ({ cachedResponse }) =>
                        cachedResponse
                          ? Promise.resolve(cachedResponse)
                          : caches.match('/index.html', { ignoreSearch: true }),
                    },
                  ],
                },
              },
            ],
          },
        }),
    viewRoutesTable(),
    precompressBuild(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion),
    'import.meta.env.VITE_BUILD_ID': JSON.stringify(buildId),
    'import.meta.env.VITE_NATIVE_SHELL': JSON.stringify(mode === NATIVE_MODE),
    // Every component is written with setup (ours and Vant's): the options API's code stays out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // The server's drawing runs Vue's production code, whatever the server's environment says.
    ...(isSsrBuild ? { 'process.env.NODE_ENV': JSON.stringify('production') } : {}),
  },
  server: { proxy: { '/tao': apiTarget, '/wss': { target: apiTarget, ws: true } } },
  // The manifest tells the server which files each screen's view needs (first-screen hints).
  // The server's drawing carries everything it runs (Vue, Vant and its CSS imports, which only a
  // bundler can read), so a build served from anywhere draws with the Vue it was built with.
  ssr: { noExternal: true },
  build: isSsrBuild
    ? {
        target: 'node20',
        outDir: SERVER_DRAWING_DIR,
        emptyOutDir: true,
        manifest: false,
        copyPublicDir: false,
      }
    : {
        target: 'es2022',
        cssCodeSplit: true,
        modulePreload: { polyfill: false },
        reportCompressedSize: false,
        manifest: true,
        ...(mode === NATIVE_MODE ? { outDir: 'dist-native' } : {}),
      },
}))

export default defineConfig((env) => (env.mode === CONSOLE_MODE ? consoleBuild : appBuild(env)))
