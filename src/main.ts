import { createApp } from 'vue'
import App from './App.vue'
import { installErrorHandlers } from './appErrors'
import { config } from './config'
import { networkControl } from './utils/network'
import MenuPage from './pages/menu/index.vue'
import { routes, START_ROUTE } from './routes'
import { configReady, pageServicesReady } from './platform/stack/gate'
import { installPageTable, startStack, type PageTableEntry } from './platform/stack/stack'
import { afterFirstPaint } from './platform/ui/firstPaint'
import { startShell } from './shell'

const app = createApp(App)
installErrorHandlers(app)
// Every page reaches the three shared services as members of itself; the endpoint catalogue
// comes with the pages beyond the start page, which does not call the backend.
app.config.globalProperties.$config = config
app.config.globalProperties.$networkControl = networkControl
configReady.open()
pageServicesReady.open()

// The start page draws with the app. Every other page loads through the rest of the app, which
// comes after the first paint, or at once (preloaded with the page) when the address names one.
let beyondStart: Promise<typeof import('./beyondStart')> | undefined
function loadBeyondStart(): Promise<typeof import('./beyondStart')> {
  beyondStart ??= import('./beyondStart').then((rest) => {
    app.config.globalProperties.$api = rest.api
    rest.installPageHelpers()
    return rest
  })
  return beyondStart
}
// A page's chunk runs its code in one task and the page is drawn in the next: the two together
// would hold the main thread for as long as both take.
const inNextTask = <T,>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)))
const table = new Map<string, PageTableEntry>(
  routes.map((def) => [
    def.path,
    {
      def,
      load: def.path === START_ROUTE ? () => MenuPage : () => loadBeyondStart().then((rest) => rest.pageTable.get(def.path)!.load()).then(inNextTask),
    },
  ]),
)

installPageTable(table, START_ROUTE)
startStack()
// The script is async: it may run before the parser reached the app's element.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => app.mount('#app'), { once: true })
else app.mount('#app')
startShell(() => loadBeyondStart().then((rest) => rest.launch()))
void afterFirstPaint().then(loadBeyondStart)
