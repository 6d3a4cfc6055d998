// Every page of the table, opened on top of its base and closed again and again: nothing is left
// behind. Pages sharing a base are cycled together in small groups, each group in its own run.
// LEAK_CYCLES=n rounds a group (default 3; the bench runs each page alone, 30 times);
// LEAK_PAGES=text keeps the pages whose route contains it.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { openHarness } from './fixture.ts'
import { cycledPages, groups, leakFaults, measureCycles, objectHeap, prepare } from './support/leaks.ts'

const CYCLES = Number(process.env.LEAK_CYCLES ?? 3)
const GROUP_SIZE = 6

describe('pages leave nothing behind', { concurrency: 3 }, () => {
  const chosen = cycledPages.filter((p) => p.route.includes(process.env.LEAK_PAGES ?? ''))
  for (const group of groups(chosen, GROUP_SIZE)) {
    it(`${group.map((p) => p.route.replace(/^pages\//, '')).join(', ')}: each opened and closed ${CYCLES} times`, async () => {
      const session = await openHarness({ start: false })
      try {
        const cdp = await prepare(session.page)
        const { first, last } = await measureCycles(session, cdp, group, CYCLES)
        assert.deepEqual(leakFaults(first, last), [])
      } finally {
        await session.close()
      }
    })
  }
})

describe('the heap figure', () => {
  it('counts what is kept, not the room a weak table keeps after its entries die', async () => {
    const session = await openHarness({ start: false })
    try {
      const cdp = await prepare(session.page)
      await session.harness.start()
      await session.frame.locator('.page').waitFor()
      const before = await objectHeap(cdp)
      // A weak table grown by twenty thousand keys that are all gone again.
      await session.frame.evaluate(`(() => {
        window.__table = new WeakMap()
        for (let i = 0; i < 20000; i++) window.__table.set({}, i)
      })()`)
      await cdp.send('HeapProfiler.collectGarbage')
      const afterWeak = await objectHeap(cdp)
      // The same number of objects kept.
      await session.frame.evaluate(`window.__kept = Array.from({ length: 20000 }, (_, i) => ({ i }))`)
      await cdp.send('HeapProfiler.collectGarbage')
      const afterKept = await objectHeap(cdp)
      // The full table would be a quarter of a megabyte; a little of what running the script leaves is counted.
      assert.ok(afterWeak - before < 100_000, `the emptied weak table counts ${afterWeak - before} bytes`)
      assert.ok(afterKept - afterWeak > 200_000, `twenty thousand kept objects count ${afterKept - afterWeak} bytes`)
    } finally {
      await session.close()
    }
  })
})
