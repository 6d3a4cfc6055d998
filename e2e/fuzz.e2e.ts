// Every page of the table opened through the host harness with generated backend and host answers
// of every bad shape (see support/fuzzAnswers.ts). For every run: no uncaught error or unhandled
// rejection, no "undefined", "NaN", "null", "[object Object]" or object drawn as JSON on screen or
// in what a screen reader reads out, no script run from data, Back still works; afterwards good
// answers show the page as before. The first run of every page answers every field as an object.
//
// Pages whose operations wait for a tap or typing get their action (support/fuzzActions.ts) in
// every run, on the page opened with good answers. The last test fails when an operation of the
// catalogue or a host event got no generated answer in any run.
//
// FUZZ_RUNS=n runs per page (default 3), FUZZ_PAGES=text only pages whose route holds it,
// FUZZ_SEED=n (or "random") and FUZZ_PATH=… replay the run that a failure prints.
import assert from 'node:assert/strict'
import { after, describe, it } from 'node:test'
import fc from 'fast-check'
import type { Frame } from 'playwright-core'
import { catalogue } from '../sim/backend/catalogue.ts'
import { routes } from '../src/routes.ts'
import { openHarness, type HarnessSession, type LogEntry } from './fixture.ts'
import { envelope, fulfilJson, interceptApi, trackRequests } from './support/answers.ts'
import { pageActions, type ActionContext } from './support/fuzzActions.ts'
import { applyEdits, everyField, FORBIDDEN, hostAnswer, plan, XSS_HOOK, type Answer } from './support/fuzzAnswers.ts'
import { pageQueries } from './support/pageQueries.ts'

const RUNS = Number(process.env.FUZZ_RUNS ?? 3)
const SEED = process.env.FUZZ_SEED === 'random' ? Date.now() % 2 ** 31 : Number(process.env.FUZZ_SEED ?? 20261223)
const PATH = process.env.FUZZ_PATH

/** Each page's runs from a seed of its own, made from the suite's seed and the page: pages do not all see the same runs. */
function seedOf(name: string): number {
  let h = SEED
  for (const c of name) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0
  return Math.abs(h) % 2 ** 31
}

// In the catalogue, but nothing in the app sends it.
const NO_CALLER_OPS = new Set(['mrchReg/mrchStatusInfo'])
// The bridge offers them, but no page sends them, and their answers are ignored.
const NO_CALLER_EVENTS = new Set(['logout', 'showNeedReload'])
const HOST_EVENT_NAMES = ['getUserInfo', 'getPosition', 'openNativePage', 'shareMerchantStep', 'logout', 'showNeedReload']

// Operations that change the sim's data are answered here, as the sim answers them, so that a
// run never changes what the pages tested beside it show.
const LOCAL_ANSWERS: Record<string, unknown> = {
  'v3/operation/replyOrder': envelope(null),
  'v3/operation/redeployOrder': envelope(null),
  'v3/operation/saveInstallPic': envelope(null),
  'v3/clue/clueUpdate': envelope(null, '000000', '保存成功'),
  'cos/app/pic': envelope(null),
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// Runs in every frame before its own scripts: faults and script runs are written to the console.
const WATCH = `(() => {
  window.${XSS_HOOK} = (n) => console.error('fuzz-script-ran ' + n)
  window.addEventListener('error', (e) => console.error('fuzz-uncaught ' + (e.message || e.type)))
  window.addEventListener('unhandledrejection', (e) => console.error('fuzz-unhandled ' + String(e.reason && (e.reason.message || JSON.stringify(e.reason)))))
})()`

/** The text a user sees in the app: visible pages, toasts and dialogs. */
const visibleText = (frame: Frame) => frame.evaluate(() => document.body.innerText)

/** What a screen reader reads out beside the text: the names and descriptions of elements. */
const spokenText = (frame: Frame) =>
  frame.evaluate(() =>
    [...document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')]
      .flatMap((el) => ['aria-label', 'alt', 'title', 'placeholder'].map((a) => el.getAttribute(a) ?? ''))
      .filter(Boolean)
      .join('\n'),
  )

const dangerousAddresses = (frame: Frame) =>
  frame.evaluate(() =>
    [...document.querySelectorAll('[href], [src], [action]')]
      .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? el.getAttribute('action') ?? '')
      .filter((a) => /^\s*javascript:/i.test(a)),
  )

type ApiRoute = Parameters<Parameters<typeof interceptApi>[1]>[0]['route']

async function good(route: ApiRoute, op: string): Promise<void> {
  if (op in LOCAL_ANSWERS) await fulfilJson(route, LOCAL_ANSWERS[op])
  else await route.continue().catch(() => undefined)
}

async function answerWith(route: ApiRoute, op: string, a: Answer): Promise<void> {
  if (a.delayMs) await sleep(a.delayMs)
  switch (a.kind) {
    case 'good':
      await good(route, op)
      return
    case 'abort':
      await route.abort('failed').catch(() => undefined)
      return
    case 'http':
      await route.fulfill({ status: a.status, contentType: 'text/html', body: `<h1>${a.status}</h1>` }).catch(() => undefined)
      return
    case 'notJson':
      await route.fulfill({ status: 200, contentType: 'application/json', body: a.body }).catch(() => undefined)
      return
    case 'envelope':
      await fulfilJson(route, a.body)
      return
    case 'edited':
    case 'everyField': {
      let body: unknown = LOCAL_ANSWERS[op]
      if (body === undefined) {
        const response = await route.fetch().catch(() => undefined)
        if (!response) return
        body = await response.json().catch(() => envelope(null))
      }
      await fulfilJson(route, a.kind === 'edited' ? applyEdits(body, a.edits) : everyField(body, a.value))
    }
  }
}

interface Fuzzer {
  session: HarnessSession
  faults: string[]
  /** Operations that got a generated answer. */
  ops: Set<string>
  use(answers: Answer[] | undefined): void
  /** While set, only these operations get generated answers. */
  only: ReadonlySet<string> | undefined
}

async function fuzzer(): Promise<Fuzzer> {
  const session = await openHarness({ start: false })
  // The session's own record of errors logged, uncaught and unhandled (the script hook's among
  // them): emptied at the start of every run, so each run reports what it caused.
  const faults = session.errors
  const ops = new Set<string>()
  let answers: Answer[] | undefined
  let n = 0
  await session.page.context().addInitScript(WATCH)
  const f: Fuzzer = {
    session,
    faults,
    ops,
    use(next) {
      answers = next
      n = 0
    },
    only: undefined,
  }
  await interceptApi(session.page, async ({ op, route }) => {
    if (!answers || (f.only && !f.only.has(op))) await good(route, op)
    else {
      ops.add(op)
      await answerWith(route, op, answers[n++ % answers.length])
    }
    return 'handled' as const
  })
  return f
}

// Drafts that an earlier run left (a typed form, photos picked) would be offered over the page:
// each run opens its page as an agent would the first time.
async function forgetDrafts(f: Fuzzer): Promise<void> {
  await f.session.page.evaluate(async () => {
    for (const key of Object.keys(localStorage)) if (key.includes('-draft:')) localStorage.removeItem(key)
    const dbs = (await indexedDB.databases?.()) ?? []
    await Promise.all(
      dbs.map(({ name }) =>
        name
          ? new Promise<void>((done) => {
              const req = indexedDB.deleteDatabase(name)
              req.onsuccess = req.onerror = req.onblocked = () => done()
            })
          : undefined,
      ),
    )
  })
}

async function open(f: Fuzzer, path: string, idle: ReturnType<typeof trackRequests>): Promise<Frame> {
  await forgetDrafts(f)
  const frame = await f.session.harness.start(path, { redirect: true, query: pageQueries[path] })
  await frame.locator('.page').first().waitFor()
  await idle.idle(500, 8000)
  await sleep(300)
  return frame
}

/** Texts of the dialogs on screen. */
const openDialogs = (frame: Frame) => frame.locator('.van-dialog:visible, .modal:visible').allInnerTexts()

/**
 * Back on the bottom page quits the app, or the page's own Back takes over (a question that it
 * opens or closes, a page below). The app frame going away without a quit is no Back that works.
 */
async function backWorks(f: Fuzzer, frame: Frame): Promise<boolean> {
  const quit = (log: LogEntry[]) => log.some((e) => e.type === 'quit' || (e.type === 'call' && e.name === 'quit'))
  // The app may close itself, as a saved lead update does: then there is nothing left for Back.
  // (The log is emptied when the run or action starts.)
  if (frame.isDetached()) return quit(await f.session.harness.log())
  const before = (await f.session.harness.log()).length
  const hash = await frame.evaluate(() => location.hash)
  const dialogs = JSON.stringify(await openDialogs(frame))
  await f.session.harness.back()
  const deadline = Date.now() + 2000
  while (Date.now() < deadline) {
    const log = (await f.session.harness.log()).slice(before)
    if (quit(log)) return true
    if (frame.isDetached()) return false
    const now = await frame.evaluate(() => location.hash).catch(() => hash)
    if (now !== hash) return true
    if (JSON.stringify(await openDialogs(frame).catch(() => [])) !== dialogs) return true
    await sleep(100)
  }
  return false
}

/** The generated value in one run of 1 + `rest`, else null: a bad user record keeps every request from the backend. */
const sometimes = <T>(arb: fc.Arbitrary<T>, rest: number) =>
  fc.oneof({ arbitrary: fc.constant(null), weight: rest }, { arbitrary: arb, weight: 1 })

// Lines with a time of day follow the clock (the sim dates its records from now): not compared.
const lines = (text: string) =>
  new Set(
    text
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !/\d{1,2}:\d{2}(:\d{2})?/.test(l)),
  )

/** The page's text once it stops changing (its answers drawn, spinners gone); fails when it does not within 10 s. */
async function settledText(frame: Frame): Promise<string> {
  let last = await visibleText(frame)
  for (let i = 0; i < 25; i++) {
    await sleep(400)
    const now = await visibleText(frame)
    if (now === last && !now.includes('加载中')) return now
    last = now
  }
  throw new Error(`the page's text did not settle within 10 s: ${last.slice(0, 300)}`)
}

const exercised = new Set<string>()
const exercisedEvents = new Set<string>()

type HostAnswers = Partial<Record<string, unknown>>

// The first run of every page: every answer a success whose fields are all objects, the host's answers its own.
const EVERY_FIELD_AN_OBJECT: [Answer[], { getUserInfo: unknown; getPosition: unknown }, { getPosition: unknown; openNativePage: unknown }] = [
  [{ kind: 'everyField', value: { list: 'x' }, delayMs: 0 }],
  { getUserInfo: null, getPosition: null },
  { getPosition: null, openNativePage: null },
]

/** Host events answered with these wire values (null: the harness's own answer). */
async function answerHost(f: Fuzzer, answers: HostAnswers): Promise<void> {
  for (const [event, a] of Object.entries(answers)) await f.session.page.evaluate(([e, v]) => window.harness.overrideAnswer(e, v ?? undefined), [event, a] as const)
}

/** Notes the host events that the app sent while a generated answer stood for them. */
async function noteEvents(f: Fuzzer, answers: HostAnswers): Promise<void> {
  const sent = new Set((await f.session.harness.log()).filter((e) => e.type === 'event').map((e) => e.name))
  for (const [event, a] of Object.entries(answers)) if (a != null && sent.has(event)) exercisedEvents.add(event)
}

const clearHost = (answers: HostAnswers) => Object.fromEntries(Object.keys(answers).map((k) => [k, null]))

/** Faults, forbidden words and addresses from data on the page as it stands. */
async function shownProblems(f: Fuzzer, frame: Frame): Promise<string[]> {
  const shown = await visibleText(frame).catch(() => '')
  const problems = [...f.faults]
  const word = FORBIDDEN.exec(shown)
  if (word) problems.push(`shows "${word[0]}" near: ${shown.slice(Math.max(0, word.index - 60), word.index + 40).replace(/\s+/g, ' ')}`)
  const spoken = await spokenText(frame).catch(() => '')
  const said = FORBIDDEN.exec(spoken)
  if (said) problems.push(`reads out "${said[0]}" near: ${spoken.slice(Math.max(0, said.index - 60), said.index + 40).replace(/\s+/g, ' ')}`)
  for (const a of await dangerousAddresses(frame).catch(() => [])) problems.push(`address from data: ${a.slice(0, 80)}`)
  return problems
}

function actionContext(f: Fuzzer, frame: Frame, idle: ReturnType<typeof trackRequests>): ActionContext {
  return {
    frame,
    page: f.session.page,
    async settle() {
      await sleep(100)
      await idle.idle(400, 8000)
      await sleep(300)
    },
    async only(ops, body) {
      const before = f.only
      f.only = new Set(ops)
      try {
        await body()
      } finally {
        f.only = before
      }
    },
  }
}

/** The page's action with generated answers, on the page opened with good ones. */
async function runAction(f: Fuzzer, path: string, idle: ReturnType<typeof trackRequests>, answers: Answer[], host: HostAnswers): Promise<string[]> {
  const action = pageActions[path]
  if (!action) return []
  const frame = await open(f, path, idle)
  f.faults.length = 0
  await f.session.harness.clearLog()
  await answerHost(f, host)
  f.use(answers)
  try {
    await action(actionContext(f, frame, idle))
    await idle.idle(500, 8000)
    await sleep(300)
    const problems = await shownProblems(f, frame)
    if (!(await backWorks(f, frame))) problems.push('Back does nothing')
    await noteEvents(f, host)
    return problems.map((p) => `after the action: ${p}`)
  } finally {
    f.use(undefined)
    f.only = undefined
    await answerHost(f, clearHost(host))
  }
}

describe(`generated answers (seed ${SEED}, ${RUNS} runs a page)`, { concurrency: 3 }, () => {
  for (const { path } of routes.filter((r) => r.path.includes(process.env.FUZZ_PAGES ?? ''))) {
    it(path, async () => {
      const f = await fuzzer()
      const idle = trackRequests(f.session.page)
      try {
        const baseline = lines(await settledText(await open(f, path, idle)))
        assert.deepEqual(f.faults.splice(0), [], 'faults with good answers')
        // The position answer is generated in every run but the first, which takes the host's own answers.
        const opening = fc.record({ getUserInfo: sometimes(hostAnswer, 4), getPosition: hostAnswer })
        const acting = fc.record({ getPosition: hostAnswer, openNativePage: hostAnswer })
        const details = await fc.check(
          fc.asyncProperty(plan, opening, acting, async (answers, host, actionHost) => {
            f.faults.length = 0
            await f.session.harness.clearLog()
            f.use(answers)
            await answerHost(f, host)
            const frame = await open(f, path, idle)
            const problems = await shownProblems(f, frame)
            if (!(await backWorks(f, frame))) problems.push('Back does nothing')
            await noteEvents(f, host)
            f.use(undefined)
            await answerHost(f, clearHost(host))
            problems.push(...(await runAction(f, path, idle, answers, actionHost)))
            assert.deepEqual(problems, [])
          }),
          { numRuns: RUNS, seed: seedOf(path), path: PATH, endOnFailure: true, examples: [EVERY_FIELD_AN_OBJECT] },
        )
        for (const op of f.ops) exercised.add(op)
        // The generated answers are long: the failure names the run to replay and what went wrong, not the answers.
        if (details.failed) {
          const cause = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance)
          assert.fail(`replay with FUZZ_PAGES=${path} FUZZ_SEED=${SEED} FUZZ_PATH=${details.counterexamplePath}: ${cause.slice(0, 1500)}`)
        }

        // Good answers again: the page shows what it showed before.
        f.use(undefined)
        const again = await open(f, path, idle)
        let missing: string[] = []
        for (let i = 0; i < 25; i++) {
          const after = lines(await visibleText(again))
          missing = [...baseline].filter((l) => !after.has(l))
          if (missing.length <= Math.max(1, baseline.size * 0.1)) break
          await sleep(400)
        }
        assert.ok(missing.length <= Math.max(1, baseline.size * 0.1), `after generated answers, good ones show less: missing ${missing.slice(0, 5).join(' | ')}`)
        assert.deepEqual(f.faults, [], 'faults with good answers again')
      } finally {
        // Each run reported its own faults.
        f.faults.length = 0
        await f.session.close()
      }
    })
  }
  it('pages/invite/invite: sharing, with generated answers to the fee template, the short link and the host share', { skip: !'pages/invite/invite'.includes(process.env.FUZZ_PAGES ?? '') }, async () => {
    const f = await fuzzer()
    const idle = trackRequests(f.session.page)
    try {
      const frame = await f.session.harness.start('pages/invite/choose-org', { redirect: true })
      const onTop = () => frame.locator('.page:visible')
      for (const name of ['南山分公司', '蛇口营业部']) {
        await onTop().locator('.choose__tap', { hasText: name }).click()
        await idle.idle(300, 8000)
      }
      await onTop().locator('.choose__confirm').click()
      await onTop().locator('.invite__card .fee-row').first().waitFor()
      await idle.idle(300, 8000)
      const typed = () => onTop().locator('.invite__card input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
      const before = await typed()
      const details = await fc.check(
        fc.asyncProperty(plan, hostAnswer, async (answers, share) => {
          f.faults.length = 0
          await f.session.harness.clearLog()
          f.use(answers)
          await f.session.page.evaluate((a) => window.harness.overrideAnswer('shareMerchantStep', a), share)
          // Generated answers for all three steps, then for the link only, then for the host's share only.
          for (const ops of [undefined, ['v3/wx/getShortLink'], []]) {
            f.only = ops && new Set(ops)
            await onTop().locator('.invite__share').click()
            await sleep(200)
            await idle.idle(500, 8000)
            await sleep(600)
          }
          f.only = undefined
          const problems = [...f.faults]
          const shown = await visibleText(frame)
          const word = FORBIDDEN.exec(shown)
          if (word) problems.push(`shows "${word[0]}" near: ${shown.slice(Math.max(0, word.index - 60), word.index + 40).replace(/\s+/g, ' ')}`)
          for (const a of await dangerousAddresses(frame)) problems.push(`address from data: ${a.slice(0, 80)}`)
          const after = await typed()
          if (JSON.stringify(after) !== JSON.stringify(before)) problems.push(`fee values changed: ${after.join(',')}`)
          await noteEvents(f, { shareMerchantStep: share })
          f.use(undefined)
          await f.session.page.evaluate(() => window.harness.overrideAnswer('shareMerchantStep', undefined))
          assert.deepEqual(problems, [])
        }),
        { numRuns: RUNS, seed: seedOf('pages/invite/invite: sharing'), path: PATH, endOnFailure: true },
      )
      for (const op of f.ops) exercised.add(op)
      if (details.failed) {
        const cause = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance)
        assert.fail(`replay with FUZZ_PAGES=pages/invite/invite FUZZ_SEED=${SEED} FUZZ_PATH=${details.counterexamplePath}: ${cause.slice(0, 1500)}`)
      }
      // Good answers again: the share goes through.
      await sleep(2100)
      await onTop().locator('.invite__share').click()
      await frame.locator('.app-toast', { hasText: '分享成功' }).waitFor({ timeout: 8000 })
      assert.deepEqual(f.faults, [], 'faults with good answers again')
    } finally {
      f.faults.length = 0
      await f.session.close()
    }
  })

  after(() => console.log(`operations answered with generated answers: ${[...exercised].sort().join(', ')}`))
})

// Runs after the pages above (top-level tests of a file run in turn); a run of some pages only covers less.
it('every operation of the catalogue and every host event got generated answers', { skip: process.env.FUZZ_PAGES !== undefined }, () => {
  const ops = [...catalogue].filter((op) => !NO_CALLER_OPS.has(op) && !exercised.has(op))
  const events = HOST_EVENT_NAMES.filter((e) => !NO_CALLER_EVENTS.has(e) && !exercisedEvents.has(e))
  assert.deepEqual({ ops, events }, { ops: [], events: [] }, 'never answered with generated answers')
})

