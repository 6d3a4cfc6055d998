import type { Component } from 'vue'
import { routes, type RouteDef } from './routes'
import type { PageTableEntry } from '@/platform/stack/stack'
import type { PageLoader } from '@/platform/stack/pageEntry'
import MenuPage from './pages/menu/index.vue'

/** A page file's route: "./pages/invite/invite.vue" draws "pages/invite/invite". */
export const routeOfFile = (file: string): string => file.replace(/^\.\//, '').replace(/\.vue$/, '')

/** Pairs every route with the loader of its file; a route without a file is an error, not a blank page. */
export function buildPageTable(defs: readonly RouteDef[], files: Record<string, PageLoader>): Map<string, PageTableEntry> {
  const loaders = new Map(Object.entries(files).map(([file, load]) => [routeOfFile(file), load]))
  const missing = defs.filter((def) => !loaders.has(def.path)).map((def) => def.path)
  if (missing.length) throw new Error(`pages without a file: ${missing.join(', ')}`)
  return new Map(defs.map((def) => [def.path, { def, load: loaders.get(def.path)! }]))
}

// Each page file sits straight in its area's folder (its pieces in components/). The start page
// comes with the app; every other page is its own chunk, loaded when first opened.
export const pageFiles: Record<string, PageLoader> = {
  ...import.meta.glob<{ default: Component }>(['./pages/*/*.vue', '!./pages/menu/index.vue']),
  './pages/menu/index.vue': () => MenuPage,
}

export const pageTable = buildPageTable(routes, pageFiles)
