// The harness itself: its page, its answers to the container protocol, and the backend's
// checks, without depending on the app (a stub page stands in for it in the frame).
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import { HOST_TOKEN } from '../sim/harness/settings.ts'
import { routes } from '../src/routes.ts'
import { openHarness, startSuite, type HarnessOptions, type HarnessSession } from './fixture.ts'

/**
 * The digest is lowercase hex of the UTF-8 bytes, so text with Chinese characters hashes the same
 * on any machine.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/**
 * Builds a signed request. The token is not sent as a field: it only wraps the signed text, so a
 * backend that accepts the form must already hold that token. With an empty token, as at login,
 * the signature is the plain MD5 of the joined pairs.
 */
function signedForm(detail: object, token: string, clientId = ''): URLSearchParams {
  const fields: Record<string, string> = {
    platformCode: '05',
    clientId,
    clientType: 'UA',
    clientVersion: '5.2.0',
    signType: '02',
    timestamp: '20260301093000',
    reqDetail: JSON.stringify(detail),
  }
  // Whole `key=value` strings are sorted, which gives clientId, clientType, clientVersion,
  // platformCode, reqDetail, signType, timestamp. The values are signed raw; URL encoding happens
  // only when the form is sent. A field added above joins the signature by itself.
  const pairs = Object.entries(fields).map(([k, v]) => `${k}=${v}`).sort()
  return new URLSearchParams({ ...fields, signValue: md5(token + pairs.join('&') + token) })
}

/**
 * Resolves `path` against the sim's address, keeping a double slash such as `api//cos` as written.
 * The HTTP status is not looked at: refusals are told apart by `respCode`, and a dropped
 * connection rejects in `fetch` before there is any answer to read.
 */
async function post(base: string, path: string, form: URLSearchParams) {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  })
  return (await res.json()) as { respCode: string; respMsg: string; respDetail: Record<string, unknown> | null }
}

// These tests talk to the sim straight from Node, with no browser, so a failure here lies in the
// backend or in the signing above.
describe('simulated backend over HTTP', () => {
  // The password travels as its SHA-256 hex, and the form is signed with an empty token because no
  // session exists yet.
  const login = async (base: string, password = 'Sim@2026') =>
    post(base, 'api/user/login', signedForm({ mobileNo: '13800000000', password: sha256(password) }, ''))

  it('logs the seeded developer in and accepts the issued token', async () => {
    const { sim } = await startSuite()
    const answer = await login(sim.url)
    assert.equal(answer.respCode, '000000')
    const record = answer.respDetail!
    assert.match(String(record.token), /^\w{16,}$/)
    // The token differs from login to login, so it is blanked on both sides after its own check.
    // The agent code is compared with itself: strict equality still demands that the key is
    // present, and that the current login code equals it, without fixing its value here.
    assert.deepEqual(
      { ...record, token: undefined },
      {
        token: undefined,
        phoneNo: '13800000000',
        signType: '02',
        platformCode: '05',
        roleType: '1',
        agentCode: record.agentCode,
        currentLoginAgentCode: record.agentCode,
        agentMode: '1',
      },
    )
    // The token is put to use as the signing key of a second request, which shows that the backend
    // remembers the session and did not merely return a well-formed string.
    const secret = await post(sim.url, 'api//cos/getTmpSecret', signedForm({}, String(record.token), '13800000000'))
    assert.equal(secret.respCode, '000000')
    assert.equal(secret.respDetail!.bucketName, 'agent-sim-1250000000')
  })

  it('refuses a wrong password, a bad signature and a dead token', async () => {
    const { sim } = await startSuite()
    assert.deepEqual(await login(sim.url, 'wrong'), { respCode: '1001', respMsg: '用户名或密码错误', respDetail: null })

    // The form is signed first and its detail swapped afterwards, so `signValue` still covers the
    // old number. Setting the detail before signing would give a valid signature and test nothing.
    const tampered = signedForm({ mobileNo: '13800000000' }, '')
    tampered.set('reqDetail', '{"mobileNo":"13900000000"}')
    assert.equal((await post(sim.url, 'api/user/login', tampered)).respCode, '9101')

    // The token comes from a real login, so the 1101 below is about a session that did exist until
    // the reset.
    const issued = String((await login(sim.url)).respDetail!.token)
    sim.reset() // the issued session ends with the reset
    assert.deepEqual(await post(sim.url, 'api/v3/clue/lists', signedForm({}, issued)), {
      respCode: '1101',
      respMsg: '登录已失效，请重新登录',
      respDetail: null,
    })
  })

  it('drops backend requests while the network is off', async () => {
    const { sim } = await startSuite()
    // The control address keeps answering while the simulated network is off; otherwise the second
    // call could not switch it on again.
    const control = (body: object) => fetch(new URL('sim/control', sim.url), { method: 'POST', body: JSON.stringify(body) })
    await control({ network: false })
    // `fetch` rejects with a TypeError only when no response arrives, so this tells a dropped
    // connection from an error answer, which would resolve.
    await assert.rejects(login(sim.url), TypeError)
    await control({ network: true })
    assert.equal((await login(sim.url)).respCode, '000000')
  })
})

// Page-side upload through the storage SDK, aimed at the sim with a Domain override.
const uploadWithSdk = `window.upload = (s, token) => new Promise((resolve) => {
  const cos = new COS({
    Domain: location.host + '/cos-store/{Bucket}/{Region}',
    getAuthorization: (_o, cb) => cb({ TmpSecretId: s.credentials.tmpSecretId, TmpSecretKey: s.credentials.tmpSecretKey,
      SecurityToken: token, StartTime: s.startTime, ExpiredTime: s.expiredTime }),
  })
  const Body = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10])], { type: 'image/png' })
  cos.putObject({ Bucket: s.bucketName, Region: s.region, Key: 'agent-app/order 7.png', Body }, (err, data) =>
    resolve(err ? { error: err.statusCode } : { location: data.Location }))
})`

describe('object storage', () => {
  // The path is resolved from this test's own location, not the working directory, so the suite
  // can be started from anywhere.
  const sdk = fileURLToPath(new URL('../node_modules/cos-js-sdk-v5/dist/cos-js-sdk-v5.min.js', import.meta.url))

  it('takes the storage SDK upload with issued credentials, serves it back, refuses others', async () => {
    const session = await openHarness({ start: false })
    try {
      const { page, sim } = session
      const secret = (await post(sim.url, 'api//cos/getTmpSecret', signedForm({}, HOST_TOKEN))).respDetail!
      // The interception has to be in place before the script tag asks for the address. The SDK
      // must also load before `upload` is called, since that function uses the global `COS`.
      await page.route('**/cos-sdk.js', (route) => route.fulfill({ path: sdk, contentType: 'text/javascript' }))
      await page.addScriptTag({ url: '/cos-sdk.js' })
      await page.addScriptTag({ content: uploadWithSdk })
      type Uploaded = { error?: number; location?: string }
      // The session token is passed apart from the rest of the secret, so the same keys can be
      // tried with a good and a bad token. A failed upload resolves with its status instead of
      // rejecting, which lets the caller compare it.
      const upload = (token: string) =>
        page.evaluate(
          ([s, t]) => (window as unknown as { upload(s: object, t: string): Promise<Uploaded> }).upload(s, t),
          [secret, token] as const,
        )

      const stored = await upload(String((secret.credentials as { sessionToken: string }).sessionToken))
      assert.ok(stored.location, JSON.stringify(stored))
      // The SDK gives the location without a scheme, hence the prefix. The object is fetched from
      // Node, outside the page that uploaded it, and must come back with the type and the six
      // bytes that were sent.
      const res = await fetch(`http://${stored.location}`)
      assert.equal(res.headers.get('content-type'), 'image/png')
      assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [137, 80, 78, 71, 13, 10])

      // Everything but the session token is unchanged, so the 403 can only come from that token.
      assert.equal((await upload('made-up')).error, 403)
    } finally {
      await session.close()
    }
  })
})

// Stands in for the app inside the frame: sends protocol messages, keeps what comes back.
const stubApp = `<!doctype html><meta charset="utf-8"><body>stub app<script>
  let id = 0
  const waiting = new Map()
  window.received = []
  addEventListener('message', (e) => {
    if (e.source !== parent) return
    window.received.push(e.data)
    const done = waiting.get(e.data.id)
    if (done) { waiting.delete(e.data.id); done(e.data) }
  })
  window.send = (message) => new Promise((resolve) => {
    const n = ++id
    waiting.set(n, resolve)
    parent.postMessage({ ns: 'mini-app', id: n, ...message }, location.origin)
  })
</script>`

/**
 * What a test passes to the stub, which adds the namespace and a fresh id before posting it to the
 * harness.
 */
type Sent = { type: 'event'; event: string; payload: object } | { type: 'call'; method: string; args: unknown[] }
/**
 * One loose shape for all that comes back: events fill `answer`, calls fill `ok` with perhaps
 * `value` or `error`, and signals fill `signal`.
 */
type Received = { type: string; answer?: unknown; ok?: boolean; value?: unknown; error?: string; signal?: string }

/**
 * Opens the harness without starting the app, because the route that swaps in the stub must exist
 * before the frame requests `index.html`. The caller owns the session and has to close it.
 */
async function withStub(host?: HarnessOptions['host']): Promise<HarnessSession> {
  const session = await openHarness({ start: false, host })
  await session.page.route('**/index.html', (route) => route.fulfill({ contentType: 'text/html', body: stubApp }))
  await session.harness.start('pages/my-clue/my-clue', { redirect: true })
  return session
}

/**
 * Resolves with the message that carries the same id as the one sent, so answers may arrive in any
 * order. It rejects if the frame goes away while waiting, which the quit test relies on.
 */
function send(session: HarnessSession, message: Sent): Promise<Received> {
  return session.frame.evaluate((m) => (window as unknown as { send(m: unknown): Promise<Received> }).send(m), message)
}

describe('host harness page', () => {
  it('loads with its panel and starts the app frame at the chosen route', async () => {
    const session = await withStub()
    try {
      assert.match(session.frame.url(), /\/index\.html#\/pages\/my-clue\/my-clue\?action=redirect$/)
      const offered = await session.page.locator('#route option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))
      // The order counts too: the panel lists the routes as the app declares them, then the one
      // extra entry.
      assert.deepEqual(offered, [...routes.map((r) => r.path), 'binding-guide'])
      const size = await session.page.locator('#screen iframe').boundingBox()
      assert.deepEqual([size?.width, size?.height], [375, 812])
      await session.screenshot('harness-stub')
    } finally {
      await session.close()
    }
  })

  it('answers events as text (objects for openNativePage) and never logs the token', async () => {
    const session = await withStub()
    try {
      const user = await send(session, { type: 'event', event: 'getUserInfo', payload: {} })
      assert.equal(typeof user.answer, 'string')
      const record = JSON.parse(user.answer as string)
      assert.equal(record.code, '0000')
      assert.equal(record.agentMode, '1')
      // A token must be present, or the searches for it further down would prove nothing.
      assert.ok(record.token)

      const native = await send(session, { type: 'event', event: 'openNativePage', payload: { pageKey: 'clue-incoming', args: { clueId: '7' } } })
      assert.deepEqual(native.answer, { code: '0000' })

      const log = await session.harness.log()
      const answer = log.find((e) => e.type === 'answer' && e.name === 'getUserInfo')
      // The log keeps the record but masks the token. The next two checks look for the real value
      // in the whole log and in the text drawn on the panel, so a leak under another entry is
      // caught as well.
      assert.equal((answer?.data as { token?: string }).token, '***')
      assert.ok(!JSON.stringify(log).includes(record.token))
      assert.ok(!(await session.page.locator('#log').innerText()).includes(record.token))
    } finally {
      await session.close()
    }
  })

  it('follows its settings: refusal, no token, device answers', async () => {
    const session = await withStub({ user: 'refuse', os: 'ios', apps: { amap: false, wechat: true } })
    try {
      // A refusal is still an ordinary answer in JSON text, told apart by its code.
      const refused = await send(session, { type: 'event', event: 'getUserInfo', payload: {} })
      assert.deepEqual(JSON.parse(refused.answer as string), { code: '9999', msg: '用户拒绝授权' })
      // Changes two settings on the running session, with no restart. The others stay as given at
      // the start, which is why the table below still expects iOS and an installed WeChat.
      await session.harness.configure({ user: 'none', photoPermission: 'fail' })
      const bare = JSON.parse((await send(session, { type: 'event', event: 'getUserInfo', payload: {} })).answer as string)
      assert.equal(bare.code, '0000')
      // The key itself has to be missing; an empty token would fail here.
      assert.equal('token' in bare, false)

      // Each row holds a method, its arguments and the part of the result that matters. Only the
      // keys named are compared, so `{ ok: false }` leaves the error text free.
      const calls: Array<[string, unknown[], Partial<Received>]> = [
        ['getSystemInfo', [], { ok: true, value: { osName: 'ios', hostVersion: '5.2.0', statusBarHeight: 24 } }],
        ['getPhotoPermission', [], { ok: false }],
        ['isAppInstalled', [{ android: 'com.tencent.mm', ios: 'weixin://' }], { ok: true, value: true }],
        ['isAppInstalled', [{ android: 'com.autonavi.minimap', ios: 'iosamap://' }], { ok: true, value: false }],
        ['openURL', ['iosamap://path?dlat=1'], { ok: false }],
        ['openURL', ['https://example.com/'], { ok: true }],
        ['makePhoneCall', ['13800000000'], { ok: true }],
      ]
      for (const [method, args, expected] of calls) {
        const result = await send(session, { type: 'call', method, args })
        for (const [key, value] of Object.entries(expected)) assert.deepEqual(result[key as keyof Received], value, method)
      }
      await session.harness.waitForLog((e) => e.type === 'call' && e.name === 'makePhoneCall')
    } finally {
      await session.close()
    }
  })

  it('sends signals, and shows the closed screen when the app quits', async () => {
    const session = await withStub()
    try {
      await session.harness.back()
      await session.harness.signal('hide')
      // Signals arrive by `postMessage`, after the calls that send them have returned, so reading
      // the list at once could find it short. The list holds every message from the harness, so
      // the exact comparison also rules out extra ones.
      await session.frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 2)
      const signals = await session.frame.evaluate(() =>
        (window as unknown as { received: Received[] }).received.map((m) => m.signal),
      )
      assert.deepEqual(signals, ['back', 'hide'])

      // Quitting removes the frame, which can cut off the evaluation before its answer arrives.
      // That rejection is expected, and the closed screen is checked instead.
      await send(session, { type: 'call', method: 'quit', args: [] }).catch(() => undefined)
      await session.page.getByRole('button', { name: '重新打开' }).waitFor()
      assert.equal(await session.page.locator('#screen iframe').count(), 0)
      await session.page.getByRole('button', { name: '重新打开' }).click()
      await session.page.locator('#screen iframe').waitFor({ state: 'attached' })
    } finally {
      await session.close()
    }
  })

  it('ignores messages that do not come from the app frame', async () => {
    const session = await withStub()
    try {
      // Starting the stub leaves entries of its own, which would spoil the check for an empty log.
      await session.harness.clearLog()
      // The message has the right namespace, shape and origin; only its source differs, being the
      // harness window itself and not the frame.
      await session.page.evaluate(() =>
        window.postMessage({ ns: 'mini-app', type: 'event', id: 1, event: 'getUserInfo', payload: {} }, location.origin),
      )
      // There is no event to wait for when nothing should happen, so the harness gets 200 ms in
      // which it could wrongly react.
      await new Promise((resolve) => setTimeout(resolve, 200))
      assert.deepEqual(await session.harness.log(), [])
    } finally {
      await session.close()
    }
  })
})

// From here on the real app runs in the frame, so these tests also depend on its pages and on the
// seeded records.
describe('host harness panel, with the app', () => {
  it('starts on its own with the action=redirect box as ticked, and a detail page with seeded ids', async () => {
    const session = await openHarness({ start: false })
    try {
      // The address alone must start the app: the harness is given no start call. The order id
      // comes from the panel's seeded values, and the redirect part is added from the box, so the
      // query field shows only the id.
      await session.page.goto(`${session.sim.url}?route=pages/work-order/work-order-detail`)
      const frame = await session.page.waitForSelector('#screen iframe').then((el) => el.contentFrame())
      assert.match(frame!.url(), /#\/pages\/work-order\/work-order-detail\?orderId=GD2026000001&action=redirect$/)
      assert.equal(await session.page.locator('#query').inputValue(), 'orderId=GD2026000001')
      // Waiting for the order number comes first, because `count()` does not wait and would find
      // no error text on a page still loading.
      await session.app.getByText('GD2026000001').first().waitFor()
      assert.equal(await session.app.getByText('工单不存在').count(), 0)
    } finally {
      await session.close()
    }
  })

  it('a page fed by its opener is tapped through to, and shows its record', async () => {
    const session = await openHarness({ start: false })
    try {
      await session.page.locator('#route').selectOption('pages/transaction/transaction-detail')
      assert.match(await session.page.locator('#via').innerText(), /transaction-list/)
      await session.page.getByRole('button', { name: 'Start', exact: true }).click()
      // The app starts at the list, not at the chosen detail page; the harness then taps through,
      // so the detail gets its record from its opener.
      await session.harness.waitForLog((e) => e.type === 'start' && e.name === 'pages/transaction/transaction-list')
      await session.app.locator('.page:visible .detail__amount').waitFor({ timeout: 10000 })
      assert.ok((await session.app.locator('.page:visible .detail__row').count()) > 3)
      await session.screenshot('harness-seeded-transaction-detail')
    } finally {
      await session.close()
    }
  })

  it('resets the backend and the storage to their seeded state, and the status bar follows the network switch', async () => {
    const session = await openHarness()
    try {
      const { sim, page } = session
      const issued = String((await post(sim.url, 'api/user/login', signedForm({ mobileNo: '13800000000', password: sha256('Sim@2026') }, ''))).respDetail!.token)
      // Shows that the token works before the reset, so that the 1101 afterwards is the reset's
      // doing.
      assert.equal((await post(sim.url, 'api//cos/getTmpSecret', signedForm({}, issued, '13800000000'))).respCode, '000000')
      await session.frame.evaluate(() => localStorage.setItem('agent-mini-app-draft', '{}'))
      // Removes the start entry of the first launch; otherwise the wait below would be met at
      // once, before the reset had restarted the app.
      await session.harness.clearLog()
      await page.getByRole('button', { name: 'Reset backend and storage' }).click()
      await session.harness.waitForLog((e) => e.type === 'start')
      assert.equal((await post(sim.url, 'api//cos/getTmpSecret', signedForm({}, issued, '13800000000'))).respCode, '1101')
      // Emptied: what is there now is only the user record that the restarted app stores at launch.
      const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'sim-harness:settings'))
      // The user record is allowed but not required, as the app may or may not have stored it by
      // now. The planted draft key must be gone.
      assert.deepEqual(kept.filter((k) => k !== 'agent-mini-app-userInfo'), [])

      assert.equal(await page.locator('#net').innerText(), '▂▄▆ Wi-Fi')
      await session.harness.configure({ network: false })
      assert.equal(await page.locator('#net').innerText(), '无网络')
      await session.screenshot('harness-offline')
      await session.harness.configure({ network: true })
    } finally {
      await session.close()
    }
  })
})
