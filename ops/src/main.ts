/*
 * Registers the redirect to /login for a sign-out, then mounts the routed app.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import App from './App.vue'
import { whenSignedOut } from './api'
import { router } from './router'
import './theme.css'

whenSignedOut(() => void router.replace('/login'))
createApp(App).use(router).mount('#app')
