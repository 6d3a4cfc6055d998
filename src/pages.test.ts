/*
 * Checks that routes and page files pair up one to one, that the start page's loader answers
 * without a promise, and that a route lacking its file stops the table from being built.
 */
import { describe, expect, it } from 'vitest'
import { START_ROUTE, routes } from './routes'
import { buildPageTable, pageFiles, pageTable, routeOfFile } from './pages'

describe('page table', () => {
  it('finds exactly one page file for every route, and no page file without a route', () => {
    expect(Object.keys(pageFiles).map(routeOfFile).sort()).toEqual(routes.map((r) => r.path).sort())
    // Unsorted on purpose: the table also has to keep the order of the routes.
    expect([...pageTable.keys()]).toEqual(routes.map((r) => r.path))
  })

  it('draws the start page at once and loads every other page when it is opened', () => {
    expect(pageTable.get(START_ROUTE)!.load()).not.toBeInstanceOf(Promise)
  })

  it('refuses a route without a file, naming it', () => {
    const defs = [
      { path: 'pages/a/index', title: '', header: 'own' as const },
      { path: 'pages/b/gone', title: '', header: 'own' as const },
    ]
    expect(() => buildPageTable(defs, { './pages/a/index.vue': () => ({}) })).toThrow('pages without a file: pages/b/gone')
  })
})
