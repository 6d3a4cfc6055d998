import { createApp } from 'vue'
import App from './App.vue'
import { installErrorHandlers } from './appErrors'
import { api } from './api'
import { config } from './config'
import { networkControl } from './utils/common'
import { pageTable } from './pages'
import { START_ROUTE } from './routes'
import { configReady, pageServicesReady } from './platform/gate'
import { installPageTable, startStack } from './platform/stack'
import { startShell } from './shell'

const app = createApp(App)
installErrorHandlers(app)
// Every page reaches the three shared services as members of itself.
app.config.globalProperties.$api = api
app.config.globalProperties.$config = config
app.config.globalProperties.$networkControl = networkControl
configReady.open()
pageServicesReady.open()

installPageTable(pageTable, START_ROUTE)
startStack()
app.mount('#app')
startShell()
