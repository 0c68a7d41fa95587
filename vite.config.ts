import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The dev server proxies the API to the development shop server (npm run dev:server).
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  server: { proxy: { '/tao': apiTarget, '/wss': { target: apiTarget, ws: true } } },
  // The manifest tells the server which files each screen's view needs (first-screen hints).
  build: { target: 'es2022', cssCodeSplit: true, reportCompressedSize: false, manifest: true },
})
