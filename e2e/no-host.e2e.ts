// The app alone in a browser tab, with no host: the developer login stands in for the
// host's user record, so business requests go through signed with the login's token.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { startSuite } from './fixture.ts'
import { until } from './support/until.ts'

describe('without a host', () => {
  it('a business page leads to the developer login, after which its requests are accepted', async () => {
    const { sim, browser } = await startSuite()
    // A new context starts with empty storage, so no earlier login is present. It is also all the
    // test closes; the browser and the simulator come from the suite.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    const logLines: string[] = []
    const errors: string[] = []
    // All listeners are attached before the first navigation, so messages and answers from the
    // very start of the app are caught too.
    page.on('console', (m) => logLines.push(m.text()))
    page.on('pageerror', (e) => errors.push(e.message))
    const answers: string[] = []
    page.on('response', async (r) => {
      // Each answer is kept as path and code, such as "/api/user/login 000000". A body that is not
      // JSON is recorded with "undefined", which fails the check on business requests below
      // instead of going unnoticed.
      if (r.url().includes('/api/')) answers.push(`${new URL(r.url()).pathname} ${(await r.json().catch(() => ({}))).respCode}`)
    })
    try {
      await page.goto(`${sim.url}index.html#/pages/transaction/summary`)
      await page.getByPlaceholder('请输入用户名').waitFor()
      await page.getByPlaceholder('请输入用户名').fill('13800000000')
      await page.getByPlaceholder('请输入密码').fill('Sim@2026')
      await page.getByRole('button', { name: '登入' }).click()
      await page.getByText('商户交易汇总-机构').click()
      // The summary opened first still lies beneath, hidden: look at the one on view.
      await page.getByText('交易金额(元)').filter({ visible: true }).first().waitFor()
      await page.locator('.summary').filter({ visible: true }).getByText(/便利店|店/).first().waitFor()

      const business = answers.filter((a) => a.includes('clickhouse'))
      // Needed before the next check, because every() is true for an empty list.
      assert.ok(business.length > 0, 'the summary asked the backend')
      assert.ok(business.every((a) => a.endsWith(' 000000')), `accepted: ${business.join(', ')}`)
      assert.ok(answers.some((a) => a === '/api/user/login 000000'))

      const stored = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('-userInfo'))?.[1] ?? '')
      const token = (JSON.parse(stored) as { token?: string }).token ?? ''
      // The token must be known to exist before the logs are searched for it, or the search would
      // prove nothing.
      assert.ok(token.length > 0)
      assert.ok(!logLines.some((l) => l.includes(token)), 'no log line holds the token')
      assert.ok(!logLines.some((l) => l.includes('13800000000')), 'no log line holds the whole phone number')
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  it('after the login expires, the next request opens the login page again, with no failure toast over it', async () => {
    const { sim, browser } = await startSuite()
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    try {
      await page.goto(`${sim.url}index.html#/pages/login/index`)
      await page.getByPlaceholder('请输入用户名').fill('13800000000')
      await page.getByPlaceholder('请输入密码').fill('Sim@2026')
      await page.getByRole('button', { name: '登入' }).click()
      await page.getByText('我的线索').click()
      await page.locator('.clue').filter({ visible: true }).first().waitFor()
      // The session ends on the backend: the token the tab holds is dead.
      sim.reset()
      // Going back and opening the entry again makes the page send new requests, now with the dead
      // token.
      await page.goBack()
      await page.getByText('我的线索').filter({ visible: true }).click()
      // The page's requests each say so, one toast after the other.
      await page.locator('.app-toast', { hasText: '登录已失效，请重新登录' }).first().waitFor()
      // Old toasts must be gone before the next attempt; otherwise the sampling below would pick
      // them up and blame the login page for them.
      await until(async () => (await page.locator('.app-toast:visible').count()) === 0, 'the toasts to go', 8000)
      await page.goBack()
      await page.getByText('我的线索').filter({ visible: true }).click()
      await page.getByRole('heading', { name: '登入' }).filter({ visible: true }).waitFor()
      const toasts = new Set<string>()
      // Forty looks with 50 ms between them watch for at least 2 seconds, so a toast that comes
      // late or stays briefly is still caught. The set keeps each text once, and comparing texts
      // makes a failure show what was on screen.
      for (let i = 0; i < 40; i++) {
        for (const t of await page.locator('.app-toast:visible').allInnerTexts()) toasts.add(t.trim())
        await page.waitForTimeout(50)
      }
      assert.deepEqual([...toasts], [])
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})
