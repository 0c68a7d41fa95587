import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
// Called from code, not drawn from templates, so the component resolver does not bring their styles.
import 'element-plus/theme-chalk/el-overlay.css'
import 'element-plus/theme-chalk/el-message.css'
import 'element-plus/theme-chalk/el-message-box.css'
import 'element-plus/theme-chalk/el-loading.css'
import ConsoleApp from './ConsoleApp.vue'
import { consoleRouter } from './router'
import './console.css'

createApp(ConsoleApp).use(consoleRouter).mount('#console')
