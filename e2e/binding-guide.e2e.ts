// The binding guide in a real browser, loaded in the harness's phone frame.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { openHarness, type HarnessSession } from './fixture.ts'

const TEXTS = [
  '1、点击“去关注”；',
  '2、微信搜索页输入“Pellora商家助手”并关注公众号；',
  '3、打开公众号进入“展业账户”；',
  '4、输入展业账号密码，进行绑定。',
]

/**
 * Opens the guide and waits for its heading. The caller owns the session and must close it;
 * `lines` keeps growing after the return, because the listener pushes into that same array.
 */
async function openGuide(): Promise<{ s: HarnessSession; lines: string[] }> {
  const s = await openHarness()
  const lines: string[] = []
  // Attached before the navigation, so that messages logged while the page loads, such as "App
  // Launch", are caught too.
  s.page.on('console', (m) => lines.push(m.text()))
  await s.frame.goto(new URL('binding-guide/index.html', s.sim.url).href)
  await s.app.getByRole('heading', { name: '微信绑定流程' }).waitFor()
  return { s, lines }
}

/**
 * Picks the app's own `quit` call out of the harness log; both ways back must end in it.
 */
const quitCall = (e: { dir: string; type: string; name: string }) => e.dir === 'app→host' && e.type === 'call' && e.name === 'quit'

describe('binding guide', () => {
  it('shows the four steps with their whole pictures in 345x206 boxes', async () => {
    const { s, lines } = await openGuide()
    try {
      const { app } = s
      assert.deepEqual(await app.locator('.guide__text').allInnerTexts(), TEXTS)
      const pictures = app.locator('img.guide__picture')
      // Without this count, the loop below would pass on a page with no pictures.
      assert.equal(await pictures.count(), 4)
      for (const img of await pictures.all()) {
        // `complete` is also true for an image that failed to load, so a natural width above 0 is
        // needed as well. With `contain` the whole picture is scaled into its box, uncropped.
        const box = await img.evaluate((el: HTMLImageElement) => ({
          loaded: el.complete && el.naturalWidth > 0,
          width: el.clientWidth,
          height: el.clientHeight,
          fit: getComputedStyle(el).objectFit,
        }))
        assert.deepEqual(box, { loaded: true, width: 345, height: 206, fit: 'contain' })
      }
      const title = await app.getByRole('heading', { name: '微信绑定流程' }).evaluate((el) => {
        const style = getComputedStyle(el)
        return { size: style.fontSize, color: style.color }
      })
      assert.deepEqual(title, { size: '18px', color: 'rgb(51, 51, 51)' })
      assert.ok(lines.some((l) => l.includes('App Launch')))
      assert.ok(lines.some((l) => l.includes('App Show')))
      await s.harness.signal('hide')
      await s.harness.signal('show')
      // Console messages arrive asynchronously, so this looks every 50 ms for up to 3 seconds.
      // Running out of time does not throw here; the assertion after it fails instead.
      const deadline = Date.now() + 3000
      while (!lines.some((l) => l.includes('App Hide')) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
      assert.ok(lines.some((l) => l.includes('App Hide')))
      await s.screenshot('binding-guide-top')
      // The browser clamps the offset, so passing the full scroll height lands at the very bottom.
      await app.locator('.guide__content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await s.screenshot('binding-guide-bottom')
    } finally {
      await s.close()
    }
  })

  it('the system Back key quits the app', async () => {
    const { s } = await openGuide()
    try {
      await s.harness.back()
      await s.harness.waitForLog(quitCall)
    } finally {
      await s.close()
    }
  })

  it('the title bar back button quits the app', async () => {
    const { s } = await openGuide()
    try {
      await s.app.getByRole('button', { name: '返回' }).click()
      await s.harness.waitForLog(quitCall)
    } finally {
      await s.close()
    }
  })
})
