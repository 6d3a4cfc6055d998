// Backend answers made in the browser: every request to /api/ can be answered here, passed on to
// the sim, or passed on and reshaped. Used to put every page into its loaded, empty and failed
// states, to feed it generated answers, and to delay or drop requests.
import type { Page, Route } from 'playwright-core'
import { normalisePath } from '../../sim/backend/catalogue.ts'

export interface ApiRequest {
  /** The operation, as the sim's catalogue names it ("v3/clue/lists"). */
  op: string
  detail: Record<string, unknown>
  route: Route
}

/** What to do with one request: undefined passes it to the sim unchanged. */
export type ApiHandler = (req: ApiRequest) => Promise<void | 'handled'> | void | 'handled'

export function opOf(url: string): string | undefined {
  const { pathname } = new URL(url)
  if (!pathname.startsWith('/api/')) return undefined
  return normalisePath(pathname.slice('/api/'.length))
}

export function detailOf(route: Route): Record<string, unknown> {
  try {
    const form = new URLSearchParams(route.request().postData() ?? '')
    const detail: unknown = JSON.parse(form.get('reqDetail') ?? '{}')
    return detail && typeof detail === 'object' ? (detail as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Routes every backend request through the handler. */
export async function interceptApi(page: Page, handler: ApiHandler): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const op = opOf(route.request().url())
    if (!op) return route.continue()
    const done = await handler({ op, detail: detailOf(route), route })
    if (done !== 'handled') await route.continue().catch(() => undefined)
  })
}

export const envelope = (respDetail: unknown, respCode = '000000', respMsg = '成功') => ({ respCode, respMsg, respDetail })

export async function fulfilJson(route: Route, body: unknown, status = 200): Promise<void> {
  await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }).catch(() => undefined)
}

/** Every list in a value emptied, every other field kept. */
export function emptied(value: unknown): unknown {
  if (Array.isArray(value)) return []
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptied(v)]))
  }
  return value
}

/** The sim's own answer, reshaped before the app sees it. */
export async function reshape(route: Route, change: (body: Record<string, unknown>) => unknown): Promise<void> {
  const response = await route.fetch()
  const body = (await response.json()) as Record<string, unknown>
  await fulfilJson(route, change(body))
}

export type PageState = 'loaded' | 'empty' | 'failure'

export const FAILURE = envelope(null, '999999', '系统繁忙，请稍后再试')

/** Puts every backend answer into one state: as the sim gives it, with its lists empty, or refused. */
export function stateHandler(state: () => PageState): ApiHandler {
  return async ({ route }) => {
    const now = state()
    if (now === 'loaded') return
    if (now === 'failure') await fulfilJson(route, FAILURE)
    else await reshape(route, (body) => (body.respCode === '000000' ? { ...body, respDetail: emptied(body.respDetail) } : body))
    return 'handled'
  }
}

/**
 * Counts backend requests in flight, so a test can wait until a page has had its answers; the
 * wait fails when requests are still open (or keep coming) at its time-out.
 */
export function trackRequests(page: Page): { idle(quiet?: number, timeout?: number): Promise<void> } {
  let pending = 0
  let last = Date.now()
  const isApi = (url: string) => opOf(url) !== undefined
  page.on('request', (r) => {
    if (!isApi(r.url())) return
    pending++
    last = Date.now()
  })
  const settle = (r: { url(): string }) => {
    if (!isApi(r.url())) return
    pending = Math.max(0, pending - 1)
    last = Date.now()
  }
  page.on('requestfinished', settle)
  page.on('requestfailed', settle)
  return {
    async idle(quiet = 400, timeout = 10000) {
      const deadline = Date.now() + timeout
      while (pending > 0 || Date.now() - last < quiet) {
        if (Date.now() > deadline) throw new Error(`backend requests not settled within ${timeout} ms (${pending} open)`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
  }
}
