// Every page of the table opened through the host harness with generated backend and host answers
// of every bad shape (see support/fuzzAnswers.ts). For every run: no uncaught error or unhandled
// rejection, no "undefined", "NaN", "null" or "[object Object]" on screen, no script run from
// data, Back still works; afterwards good answers show the page as before.
//
// FUZZ_RUNS=n runs per page (default 3), FUZZ_PAGES=text only pages whose route holds it,
// FUZZ_SEED=n (or "random") and FUZZ_PATH=… replay the run that a failure prints.
import assert from 'node:assert/strict'
import { after, describe, it } from 'node:test'
import fc from 'fast-check'
import type { Frame } from 'playwright-core'
import { routes } from '../src/routes.ts'
import { openHarness, type HarnessSession } from './fixture.ts'
import { envelope, fulfilJson, interceptApi, trackRequests } from './support/answers.ts'
import { applyEdits, FORBIDDEN, hostAnswer, plan, XSS_HOOK, type Answer } from './support/fuzzAnswers.ts'
import { pageQueries } from './support/pageQueries.ts'

const RUNS = Number(process.env.FUZZ_RUNS ?? 3)
const SEED = process.env.FUZZ_SEED === 'random' ? Date.now() % 2 ** 31 : Number(process.env.FUZZ_SEED ?? 20261223)
const PATH = process.env.FUZZ_PATH
const HOST_EVENTS = ['getUserInfo', 'getPosition'] as const

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// Runs in every frame before its own scripts: faults and script runs are written to the console.
const WATCH = `(() => {
  window.${XSS_HOOK} = (n) => console.error('fuzz-script-ran ' + n)
  window.addEventListener('error', (e) => console.error('fuzz-uncaught ' + (e.message || e.type)))
  window.addEventListener('unhandledrejection', (e) => console.error('fuzz-unhandled ' + String(e.reason && (e.reason.message || JSON.stringify(e.reason)))))
})()`

/** The text a user sees in the app: visible pages, toasts and dialogs. */
const visibleText = (frame: Frame) => frame.evaluate(() => document.body.innerText)

const dangerousAddresses = (frame: Frame) =>
  frame.evaluate(() =>
    [...document.querySelectorAll('[href], [src], [action]')]
      .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? el.getAttribute('action') ?? '')
      .filter((a) => /^\s*javascript:/i.test(a)),
  )

async function answerWith(route: Parameters<Parameters<typeof interceptApi>[1]>[0]['route'], a: Answer): Promise<void> {
  if (a.delayMs) await sleep(a.delayMs)
  switch (a.kind) {
    case 'good':
      await route.continue().catch(() => undefined)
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
    case 'edited': {
      const response = await route.fetch().catch(() => undefined)
      if (!response) return
      const body: unknown = await response.json().catch(() => envelope(null))
      await fulfilJson(route, applyEdits(body, a.edits))
    }
  }
}

interface Fuzzer {
  session: HarnessSession
  faults: string[]
  ops: Set<string>
  use(answers: Answer[] | undefined): void
}

async function fuzzer(): Promise<Fuzzer> {
  const session = await openHarness({ start: false })
  const faults: string[] = []
  const ops = new Set<string>()
  let answers: Answer[] | undefined
  let n = 0
  await session.page.context().addInitScript(WATCH)
  session.page.on('console', (m) => {
    if (m.text().startsWith('fuzz-')) faults.push(m.text())
  })
  session.page.on('pageerror', (e) => faults.push(`pageerror ${e.message}`))
  await interceptApi(session.page, async ({ op, route }) => {
    if (!answers) return
    ops.add(op)
    await answerWith(route, answers[n++ % answers.length])
    return 'handled'
  })
  return {
    session,
    faults,
    ops,
    use(next) {
      answers = next
      n = 0
    },
  }
}

async function open(f: Fuzzer, path: string, idle: ReturnType<typeof trackRequests>): Promise<Frame> {
  const frame = await f.session.harness.start(path, { redirect: true, query: pageQueries[path] })
  await frame.locator('.page').first().waitFor()
  await idle.idle(500, 8000)
  await sleep(300)
  return frame
}

/** Back on the bottom page quits the app, or the page's own Back takes over (a question, a page below). */
async function backWorks(f: Fuzzer, frame: Frame): Promise<boolean> {
  const before = (await f.session.harness.log()).length
  const hash = await frame.evaluate(() => location.hash).catch(() => '')
  await f.session.harness.back()
  const deadline = Date.now() + 2000
  while (Date.now() < deadline) {
    const log = (await f.session.harness.log()).slice(before)
    if (log.some((e) => e.type === 'quit' || (e.type === 'call' && e.name === 'quit'))) return true
    if (frame.isDetached()) return true
    const now = await frame.evaluate(() => location.hash).catch(() => hash)
    if (now !== hash) return true
    if (await frame.locator('.van-dialog:visible, .modal:visible').count().catch(() => 0)) return true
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

/** The page's text once it stops changing (its answers drawn, spinners gone). */
async function settledText(frame: Frame): Promise<string> {
  let last = await visibleText(frame)
  for (let i = 0; i < 25; i++) {
    await sleep(400)
    const now = await visibleText(frame)
    if (now === last && !now.includes('加载中')) return now
    last = now
  }
  return last
}

const exercised = new Set<string>()

describe(`generated answers (seed ${SEED}, ${RUNS} runs a page)`, { concurrency: 3 }, () => {
  for (const { path } of routes.filter((r) => r.path.includes(process.env.FUZZ_PAGES ?? ''))) {
    it(path, async () => {
      const f = await fuzzer()
      const idle = trackRequests(f.session.page)
      try {
        const baseline = lines(await settledText(await open(f, path, idle)))
        f.faults.length = 0
        const details = await fc.check(
          fc.asyncProperty(plan, fc.record({ getUserInfo: sometimes(hostAnswer, 4), getPosition: sometimes(hostAnswer, 1) }), async (answers, host) => {
            f.faults.length = 0
            f.use(answers)
            for (const event of HOST_EVENTS) await f.session.page.evaluate(([e, a]) => window.harness.overrideAnswer(e, a ?? undefined), [event, host[event]] as const)
            const frame = await open(f, path, idle)
            const shown = await visibleText(frame)
            const problems = [...f.faults]
            const word = FORBIDDEN.exec(shown)
            if (word) problems.push(`shows "${word[0]}" near: ${shown.slice(Math.max(0, word.index - 60), word.index + 40).replace(/\s+/g, ' ')}`)
            for (const a of await dangerousAddresses(frame)) problems.push(`address from data: ${a.slice(0, 80)}`)
            if (!(await backWorks(f, frame))) problems.push('Back does nothing')
            f.use(undefined)
            for (const event of HOST_EVENTS) await f.session.page.evaluate((e) => window.harness.overrideAnswer(e, undefined), event)
            assert.deepEqual(problems, [])
          }),
          { numRuns: RUNS, seed: SEED, path: PATH, endOnFailure: true },
        )
        // The generated answers are long: the failure names the run to replay and what went wrong, not the answers.
        if (details.failed) {
          const cause = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance)
          assert.fail(`replay with FUZZ_PAGES=${path} FUZZ_SEED=${details.seed} FUZZ_PATH=${details.counterexamplePath}: ${cause.slice(0, 1500)}`)
        }
        for (const op of f.ops) exercised.add(op)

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
      } finally {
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
          f.use(answers)
          await f.session.page.evaluate((a) => window.harness.overrideAnswer('shareMerchantStep', a), share)
          await onTop().locator('.invite__share').click()
          await sleep(200)
          await idle.idle(500, 8000)
          await sleep(600)
          const problems = [...f.faults]
          const shown = await visibleText(frame)
          const word = FORBIDDEN.exec(shown)
          if (word) problems.push(`shows "${word[0]}" near: ${shown.slice(Math.max(0, word.index - 60), word.index + 40).replace(/\s+/g, ' ')}`)
          for (const a of await dangerousAddresses(frame)) problems.push(`address from data: ${a.slice(0, 80)}`)
          const after = await typed()
          if (JSON.stringify(after) !== JSON.stringify(before)) problems.push(`fee values changed: ${after.join(',')}`)
          f.use(undefined)
          await f.session.page.evaluate(() => window.harness.overrideAnswer('shareMerchantStep', undefined))
          assert.deepEqual(problems, [])
        }),
        { numRuns: RUNS, seed: SEED, path: PATH, endOnFailure: true },
      )
      if (details.failed) {
        const cause = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance)
        assert.fail(`replay with FUZZ_SEED=${details.seed} FUZZ_PATH=${details.counterexamplePath}: ${cause.slice(0, 1500)}`)
      }
      for (const op of f.ops) exercised.add(op)
      // Good answers again: the share goes through.
      await sleep(2100)
      await onTop().locator('.invite__share').click()
      await frame.locator('.app-toast', { hasText: '分享成功' }).waitFor({ timeout: 8000 })
    } finally {
      await f.session.close()
    }
  })

  after(() => console.log(`operations answered with generated answers: ${[...exercised].sort().join(', ')}`))
})

