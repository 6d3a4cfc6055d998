// Renders the start page to markup at build time, so that index.html paints it before any code runs.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'
import MenuPage from './pages/menu/index.vue'
import { routes, START_ROUTE } from './routes'
import { createEntry } from './platform/stack/pageEntry'
import { stack } from './platform/stack/stack'

export function renderStartPage(): Promise<string> {
  const def = routes.find((route) => route.path === START_ROUTE)!
  stack.splice(0, stack.length, createEntry({ route: START_ROUTE, query: {}, rawQuery: '', def, load: () => MenuPage }))
  return renderToString(createSSRApp(App))
}
