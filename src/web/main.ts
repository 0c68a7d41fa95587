import { createApp } from 'vue'
import { frameApi } from '../api/frame'
import { App } from '../app/app'
import { makeConfig } from '../app/config'
import { runUpdateStep } from '../app/update'
import { webPlatform } from './platform'
import { ScreenStack } from './shell/stack'
import { APP_CONTEXT } from './shell/use-screen'
import Shell from './shell/Shell.vue'
import { nameDialogs } from './dialog-names'
import './base.css'

const config = makeConfig(import.meta.env.VITE_API_HOST || window.location.origin)
const stack = new ScreenStack()
const platform = webPlatform({ stack, version: config.version })
const app = new App(platform, config, frameApi, runUpdateStep)

app.onLaunch()
stack.start(window.location)
createApp(Shell, { stack }).provide(APP_CONTEXT, app).mount('#app')
nameDialogs()
void app.onShow()

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void app.onShow()
  else app.onHide()
})
