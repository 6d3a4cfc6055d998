// The entry pages in a real browser, through the host harness: the directory, the
// no-network stand-ins, Back of a page the host opened, the developer login and the web page.
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { describe, it } from 'node:test'
import type { FrameLocator } from 'playwright-core'
import { openHarness, type HarnessOptions, type HarnessSession } from './fixture.ts'
import { until } from './support/until.ts'

/**
 * Compared by value and position with the menu's row texts, so a renamed, moved, added or dropped
 * row fails the directory test. Other tests pick rows by these texts, or take the first row as the
 * untitled no-network entry.
 */
const ENTRIES = [
  '无网2222', '商户交易汇总-机构', '商户交易汇总-服务商', '有效户', '无效商户',
  '我的政策', '邀请进件', '我的奖励', '我的线索', '我的工单',
]

/**
 * Runs one test body in a session of its own. The close sits in `finally` because it does more
 * than tidy up: it throws when the browser logged unexpected errors, so a body whose assertions
 * passed can still fail here.
 */
async function withHarness(opts: HarnessOptions, body: (s: HarnessSession) => Promise<void>) {
  const session = await openHarness(opts)
  try {
    await body(session)
  } finally {
    await session.close()
  }
}

/**
 * A lazy locator: it is looked up again at each use, so it stays valid after the directory is left
 * and reopened.
 */
const rows = (app: FrameLocator) => app.locator('.menu .menu__row')
/**
 * The hash route, with its leading #, decoded so that Chinese titles in the query compare as plain
 * text. It is a single reading of the current frame's URL; after a click that navigates, wait for
 * the new page or poll this.
 */
const appRoute = (s: HarnessSession) => decodeURIComponent(new URL(s.frame.url()).hash)

const quitCall = (e: { dir: string; type: string; name: string }) => e.dir === 'app→host' && e.type === 'call' && e.name === 'quit'

describe('directory page', () => {
  it('launch asks the host for the user record and lists the ten entries in order', async () => {
    await withHarness({}, async (s) => {
      // waitForLog also searches entries already logged, so an event sent while the session was
      // still opening is found.
      await s.harness.waitForLog((e) => e.dir === 'app→host' && e.type === 'event' && e.name === 'getUserInfo')
      await rows(s.app).first().waitFor()
      // allInnerTexts reads what is there without waiting, hence the wait for the first row above.
      assert.deepEqual(await rows(s.app).allInnerTexts(), ENTRIES)
      await s.screenshot('entry-menu')
    })
  })

  it('an entry opened off-line shows the no-network page; 刷新 retries it once the network is back', async () => {
    await withHarness({}, async (s) => {
      const { app, harness } = s
      await rows(app).first().waitFor()
      // Switched off after the directory is up, so the loss of network is met on opening the entry
      // and not at launch.
      await harness.configure({ network: false })
      await rows(app).filter({ hasText: '我的线索' }).click()
      await app.getByText('网络未连接').waitFor()
      assert.equal(await app.getByRole('button', { name: '返回' }).innerText(), '我的线索')
      assert.equal(appRoute(s), '#/pages/no-network/index?url=/pages/my-clue/my-clue&title=我的线索')
      await s.screenshot('entry-no-network')

      // Still off-line: the first retry must report the failure and leave the route where it is,
      // keeping the target in `url` for the next attempt.
      await app.getByRole('button', { name: '刷新' }).click()
      await app.getByText('网络异常').waitFor()
      assert.match(appRoute(s), /no-network/)

      await harness.configure({ network: true })
      await app.getByRole('button', { name: '刷新' }).click()
      // Polled, because the route changes some time after the click, once the network check has
      // been answered.
      await until(() => appRoute(s) === '#/pages/my-clue/my-clue', 'the retried page')
      // The retried page replaced the stand-in: Back returns to the directory.
      await harness.back()
      await rows(app).first().waitFor()
      assert.equal(appRoute(s), '#/pages/menu/index')
    })
  })

  it('the first entry opens the no-network page without title: no header, 刷新 stays', async () => {
    await withHarness({}, async (s) => {
      await rows(s.app).first().click()
      await s.app.getByText('网络未连接').waitFor()
      // count() does not wait, so the absence of a header means something only after the page's
      // text has appeared.
      assert.equal(await s.app.getByRole('button', { name: '返回' }).count(), 0)
      await s.screenshot('entry-no-network-untitled')
      await s.app.getByRole('button', { name: '刷新' }).click()
      await s.harness.waitForLog((e) => e.type === 'result' && e.name === 'getNetworkType')
      // Without a `url` in the query there is no target to move on to: the route is the same after
      // the retry, although the network is on.
      assert.equal(appRoute(s), '#/pages/no-network/index')
    })
  })

  it('a host refusal of the user record shows nothing and the directory still works', async () => {
    await withHarness({ host: { user: 'refuse' } }, async (s) => {
      // A refusal is still an answer from the host. Waiting for it puts the checks below after the
      // app has been told no.
      await s.harness.waitForLog((e) => e.dir === 'host→app' && e.type === 'answer' && e.name === 'getUserInfo')
      await rows(s.app).first().waitFor()
      assert.equal(await s.app.locator('.van-toast:visible, .van-dialog:visible').count(), 0)
      await rows(s.app).filter({ hasText: '无网2222' }).click()
      await s.app.getByText('网络未连接').waitFor()
    })
  })
})

describe('Back of a page the host opened', () => {
  it('a no-network page whose target carries action=redirect quits on its back arrow', async () => {
    // The host opened this page directly, so no app page lies beneath it: back has to hand control
    // to the host with a `quit` call.
    await withHarness(
      { route: 'pages/no-network/index', query: 'url=/pages/my-clue/my-clue&title=我的线索', redirect: true },
      async (s) => {
        await s.app.getByText('网络未连接').waitFor()
        await s.app.getByRole('button', { name: '返回' }).click()
        await s.harness.waitForLog(quitCall)
      },
    )
  })

  it('the iOS no-network page: its title, 页面暂不可用 on 刷新, and the system Back key quits', async () => {
    await withHarness({ route: 'pages/no-network-ios/index', query: 'type=dealFlowMore', redirect: true }, async (s) => {
      await s.app.getByText('网络未连接').waitFor()
      // This page gets its title from `type`: dealFlowMore reads 交易流水, with no `title` in the
      // query.
      assert.equal(await s.app.getByRole('button', { name: '返回' }).innerText(), '交易流水')
      await s.screenshot('entry-no-network-ios')
      await s.app.getByRole('button', { name: '刷新' }).click()
      await s.app.getByText('页面暂不可用').waitFor()
      await s.harness.back()
      await s.harness.waitForLog(quitCall)
    })
  })
})

describe('developer login', () => {
  it('a host without token sends the app to the login; the seeded account logs in with a signed request', async () => {
    await withHarness({ route: 'pages/transaction-service/summary-service', host: { user: 'none' } }, async (s) => {
      const { app, page } = s
      const logins: Array<{ form: URLSearchParams; answer: Promise<{ respCode: string }> }> = []
      // Registered before the form is used, so it sees the logins sent from here on. The body is
      // kept as a promise and awaited at the assertions, since a listener's own result is not
      // waited for.
      page.on('response', (res) => {
        if (!res.url().endsWith('/user/login')) return
        logins.push({ form: new URLSearchParams(res.request().postData() ?? ''), answer: res.json() })
      })
      // Each request of the first page that finds no token opens a login page: use the top one.
      const login = app.locator('.login:visible')
      await login.getByRole('heading', { name: '登入' }).waitFor()
      assert.equal(appRoute(s), '#/pages/login/index')

      const [user, password] = [login.getByPlaceholder('请输入用户名'), login.getByPlaceholder('请输入密码')]
      // Typed into and emptied again, while the password is never touched: the submit has to flag
      // both fields, hence the count of 2.
      await user.fill('1')
      await user.fill('')
      await login.getByRole('button', { name: '登入' }).click()
      assert.equal(await login.locator('.van-field--error').count(), 2)
      await s.screenshot('entry-login-errors')

      await user.fill('13800000000')
      await password.fill('Sim@2026')
      await login.getByRole('button', { name: '登入' }).click()
      await rows(app).first().waitFor()
      assert.equal(appRoute(s), '#/pages/menu/index')

      // Exactly one request in total also shows that the submit with empty fields sent nothing.
      assert.equal(logins.length, 1)
      assert.equal((await logins[0].answer).respCode, '000000')
      const detail = JSON.parse(logins[0].form.get('reqDetail') ?? '{}')
      // deepEqual allows no extra field, so the password travels as its SHA-256 in lowercase hex
      // and not also in plain form.
      assert.deepEqual(detail, {
        mobileNo: '13800000000',
        password: createHash('sha256').update('Sim@2026', 'utf8').digest('hex'),
      })
      // Checks just the shape, 32 lowercase hex digits; the value itself is not recomputed.
      assert.match(logins[0].form.get('signValue') ?? '', /^[0-9a-f]{32}$/)
      // Runs inside the app's frame to read that frame's storage. The key is matched by its
      // ending; when none matches, '{}' leaves the fields undefined and the baseUrl assertion
      // fails.
      const stored = await s.frame.evaluate(() =>
        Object.entries(localStorage).find(([key]) => key.endsWith('-userInfo'))?.[1] ?? '{}',
      )
      const record = JSON.parse(stored) as Record<string, unknown>
      assert.equal(record.baseUrl, '/api/')
      assert.equal(record.phoneNo, '13800000000')
      assert.equal(record.token, undefined, 'with a host the token stays out of storage')
    })
  })

  it('a wrong password shows nothing and stays', async () => {
    await withHarness({ route: 'pages/login/index' }, async (s) => {
      const { app } = s
      await app.getByPlaceholder('请输入用户名').fill('13800000000')
      await app.getByPlaceholder('请输入密码').fill('wrong')
      // The wait for the response is set up together with the click, so a quick answer cannot slip
      // past before anyone listens.
      await Promise.all([
        s.page.waitForResponse((res) => res.url().endsWith('/user/login')),
        app.getByRole('button', { name: '登入' }).click(),
      ])
      // Something that must not appear gives no event to wait for, so the page gets a fixed time
      // to react before it is checked.
      await s.page.waitForTimeout(300)
      assert.equal(appRoute(s), '#/pages/login/index')
      assert.equal(await app.getByText('用户名或密码错误').count(), 0)
      await s.screenshot('entry-login')
    })
  })
})

/** Watches the app's toasts for a while: the texts of those that showed. */
async function toastsDuring(s: HarnessSession, ms: number): Promise<string[]> {
  const seen = new Set<string>()
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    // Sampled about every 50 ms; the set keeps a toast seen in many samples once. A failed
    // reading, for instance while the frame is being replaced, counts as no toasts.
    for (const text of await s.app.locator('.app-toast:visible').allInnerTexts().catch(() => [])) seen.add(text.trim())
    await new Promise((r) => setTimeout(r, 50))
  }
  return [...seen]
}

/**
 * A running total over the session's log: compare two readings to learn whether the host was asked
 * in between.
 */
const userInfoAsked = async (s: HarnessSession) =>
  (await s.harness.log()).filter((e) => e.dir === 'app→host' && e.type === 'event' && e.name === 'getUserInfo').length

describe('login trouble', () => {
  for (const route of ['pages/transaction/summary', 'pages/valid-user/valid-user', 'pages/my-clue/my-clue']) {
    it(`a host without token: the login page opens over ${route}, whose failures show no toast over it`, async () => {
      await withHarness({ route, redirect: true, host: { user: 'none' } }, async (s) => {
        await s.app.locator('.login:visible').getByRole('heading', { name: '登入' }).waitFor()
        // Comparing with an empty list, rather than checking a length, puts the texts of unwanted
        // toasts in the failure message.
        assert.deepEqual(await toastsDuring(s, 2500), [])
      })
    })
  }

  it('an expired token says so once; the next request asks the host again and goes through', async () => {
    await withHarness({ host: { user: 'expired' } }, async (s) => {
      const { app } = s
      await rows(app).filter({ hasText: '我的线索' }).click()
      await app.locator('.app-toast', { hasText: '登录已失效，请重新登录' }).waitFor()
      // The baseline is taken after the toast and before the fresh login, so requests made up to
      // the failure do not count as the new one.
      const asked = await userInfoAsked(s)
      // The host has a fresh login by now.
      await s.harness.configure({ user: 'token' })
      await s.harness.back()
      // Waits until a single page element is left, so the click below lands on the directory and
      // not on the page being closed.
      await until(async () => (await app.locator('.page').count()) === 1, 'back on the directory')
      await rows(app).filter({ hasText: '我的线索' }).click()
      await app.locator('.page:visible .clue').first().waitFor()
      assert.ok((await userInfoAsked(s)) > asked, "the host was asked again")
    })
  })
})

describe('web page', () => {
  it('frames the web map, on the app\'s own origin without that origin, and the map still works', async () => {
    await withHarness({ route: 'pages/web-view/web-view', query: 'urlString=/sim/webmap.html?position=114.05,22.54' }, async (s) => {
      const frame = s.app.locator('iframe.web-view__frame')
      await frame.waitFor()
      // The list has no allow-same-origin, which is what makes the browser give the framed page an
      // opaque origin even though its address is the app's own.
      assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups')
      const map = s.app.frameLocator('iframe.web-view__frame')
      await map.getByText('模拟网页地图').waitFor()
      assert.deepEqual(await map.locator('#query dd').allInnerTexts(), ['114.05,22.54'])
      // The framed page runs as an opaque origin: the app's storage is out of its reach.
      const reach = await s.page.frames().find((f) => URL.canParse(f.url()) && new URL(f.url()).pathname.startsWith('/sim/webmap.html'))!.evaluate(() => {
        try {
          // If storage were reachable this would return a number such as '0', and the comparison
          // below would fail.
          return `${localStorage.length}`
        } catch (err) {
          return (err as Error).name
        }
      })
      assert.equal(reach, 'SecurityError')
      await s.screenshot('entry-web-view')
    })
  })

  for (const [label, address] of [
    ['the app\'s own page', '/index.html%23/pages/login/index'],
    ['another site', 'https://other.example/sim/webmap.html'],
    ['a scheme-relative address', '//127.0.0.2/sim/webmap.html'],
  ]) {
    it(`${label} is refused: the empty state and a toast, no frame`, async () => {
      await withHarness({ route: 'pages/web-view/web-view', query: `urlString=${address}` }, async (s) => {
        // The message is in both the empty state and the toast; first() avoids the error
        // Playwright raises when a locator to wait on matches two elements.
        await s.app.getByText('无法打开该网页').first().waitFor()
        await s.app.locator('.web-view .van-empty').waitFor()
        assert.equal(await s.app.locator('iframe').count(), 0)
        if (label === 'the app\'s own page') await s.screenshot('entry-web-view-refused')
      })
    })
  }

  it('the no-network page cannot chain into the web page with an outside address', async () => {
    // The network is on, so 刷新 does move on to the web page with its nested urlString; the refusal
    // has to come from that page.
    await withHarness(
      { route: 'pages/no-network/index', query: 'url=/pages/web-view/web-view?urlString=https://other.example/&title=网页' },
      async (s) => {
        await s.app.getByRole('button', { name: '刷新' }).click()
        await s.app.locator('.web-view .van-empty').waitFor()
        assert.equal(await s.app.locator('iframe').count(), 0)
      },
    )
  })

  it('a javascript: address gives an empty page and runs nothing', async () => {
    await withHarness(
      { route: 'pages/web-view/web-view', query: 'urlString=javascript:parent.document.title="pwned"' },
      async (s) => {
        await s.app.locator('.web-view').waitFor()
        await s.page.waitForTimeout(300)
        assert.equal(await s.app.locator('iframe').count(), 0)
        // Were the address run in a frame of the app, `parent` would be the app's own document, so
        // its title is the one to look at.
        assert.notEqual(await s.frame.evaluate(() => document.title), 'pwned')
      },
    )
  })
})
