// A page opened directly fetches all the code it needs before its first request in one round
// trip: the chunks of the page in the address (the request layer among them when the page calls
// the backend) are asked for before the app's own code has come in. The start page loads no
// request layer.
import assert from 'node:assert/strict'
import { after, describe, it } from 'node:test'
import type { BrowserContext } from 'playwright-core'
import { developerLogin } from '../bench/login.ts'
import { startSuite } from './fixture.ts'

const ROUND_TRIP_MS = 300

interface Opening {
  /** Scripts asked for before the first backend request, with when each was asked for. */
  scripts: Array<{ url: string; at: number }>
  /** When the app's entry came in. */
  entryIn: number
  firstRequest: number | undefined
}

async function open(context: BrowserContext, url: string, settle: (frame: import('playwright-core').Page) => Promise<unknown>): Promise<Opening> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: ROUND_TRIP_MS, downloadThroughput: -1, uploadThroughput: -1 })
  const opening: Opening = { scripts: [], entryIn: Infinity, firstRequest: undefined }
  const entryIds = new Set<string>()
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, timestamp }) => {
    const path = new URL(request.url).pathname
    if (/\/(api|mock)\//.test(path)) opening.firstRequest ??= timestamp * 1000
    else if (type === 'Script' && opening.firstRequest === undefined) {
      opening.scripts.push({ url: path, at: timestamp * 1000 })
      if (/\/assets\/main-[^/]+\.js$/.test(path)) entryIds.add(requestId)
    }
  })
  cdp.on('Network.responseReceived', ({ requestId, timestamp }) => {
    if (entryIds.has(requestId)) opening.entryIn = Math.min(opening.entryIn, timestamp * 1000)
  })
  try {
    await page.goto(url)
    await settle(page)
  } finally {
    await page.close()
  }
  return opening
}

describe('opening a page directly', () => {
  let context: BrowserContext | undefined
  after(() => context?.close())

  it('the page in the address gets its code and the request layer in one round trip; the start page no request layer', async () => {
    const { sim, browser } = await startSuite()
    sim.reset()
    context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    await developerLogin(context, sim.url)

    const summary = await open(context, `${sim.url}index.html#/pages/transaction/summary`, (page) =>
      // Its cards are drawn before its answers: it has settled once its first request is out too.
      Promise.all([
        page.getByText('交易金额(元)').first().waitFor(),
        page.waitForRequest((request) => /\/(api|mock)\//.test(new URL(request.url()).pathname), { timeout: 10_000 }).catch(() => undefined),
      ]),
    )
    assert.ok(summary.firstRequest !== undefined, 'the summary asked the backend')
    // The page's own chunk, the rest of the app it loads through, and the request layer.
    for (const wanted of [/\/assets\/summary-[^/]+\.js$/, /\/assets\/beyondStart-[^/]+\.js$/, /\/assets\/request-[^/]+\.js$/]) {
      const script = summary.scripts.find(({ url }) => wanted.test(url))
      assert.ok(script, `${wanted} loaded before the first request`)
      assert.ok(script.at < summary.entryIn, `${script.url} asked for before the app's entry came in`)
    }

    const start = await open(context, `${sim.url}index.html#/pages/menu/index`, (page) => page.getByText('我的工单').first().waitFor())
    assert.equal(start.firstRequest, undefined)
    assert.deepEqual(start.scripts.map((script) => script.url).filter((url) => /\/assets\/request-/.test(url)), [])
  })
})

describe('the start page drawn from index.html', () => {
  let context: BrowserContext | undefined
  after(() => context?.close())

  // The element tree of the app's element: tags, attributes (the inert markup's `disabled` and
  // an empty style aside) and texts, comments left out. A string, so that it runs as written in the page.
  const shape = `(function walk(node) {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent.trim()
    if (!(node instanceof Element)) return ''
    const attrs = [...node.attributes]
      .filter(({ name, value }) => name !== 'disabled' && !(name === 'style' && value === ''))
      .map(({ name, value }) => name + '=' + value)
      .sort()
    return '<' + node.tagName + ' ' + attrs.join(' ') + '>' + [...node.childNodes].map(walk).join('') + '</>'
  })(document.getElementById('app').firstElementChild)`

  it('paints the start page before the app runs, not under a page opened directly, and the app draws the same page in the same place', async () => {
    const { sim, browser } = await startSuite()
    context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const held = await context.newPage()
    // The app's code never comes: what shows is index.html alone.
    await held.route('**/assets/*.js', (route) => route.abort())
    await held.goto(`${sim.url}index.html#/pages/menu/index`)
    const rows = held.locator('.menu .menu__row')
    assert.equal(await rows.count(), 10)
    assert.equal(await held.locator('.menu .menu__row:disabled').count(), 10, 'inert until the app takes over')
    assert.equal(await held.locator('.system-bar__title').innerText(), '目录')
    const drawn = await held.evaluate(shape)
    const seen = await held.screenshot()

    await held.goto('about:blank')
    await held.goto(`${sim.url}index.html#/pages/valid-user/valid-user`)
    assert.equal(await held.locator('#app').innerHTML(), '', 'no start page under another page')
    assert.equal(await held.evaluate(() => document.documentElement.hasAttribute('data-opens-page')), false)
    await held.close()

    const live = await context.newPage()
    await live.goto(`${sim.url}index.html#/pages/menu/index`)
    await live.locator('.menu .menu__row:not(:disabled)').first().waitFor()
    assert.equal(await live.evaluate(shape), drawn)
    // Nothing moves when the app takes over (in a plain tab, no room kept for a status bar).
    assert.ok((await live.screenshot()).equals(seen), 'the app paints what index.html painted')
    await live.close()
  })
})
