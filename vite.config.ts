import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { localFontsOnly } from './scripts/vite/local-fonts'

// The dev server proxies the API to the development shop server (npm run dev:server).
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), localFontsOnly()],
  server: { proxy: { '/tao': apiTarget, '/wss': { target: apiTarget, ws: true } } },
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false },
})
