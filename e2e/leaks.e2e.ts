// Each page the directory opens, opened and closed again and again: nothing is left behind.
// LEAK_CYCLES=n cycles a page (default 8; the bench runs 30).
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { openHarness } from './fixture.ts'
import { cycledPages, leakFaults, measureCycles, prepare } from './support/leaks.ts'

const CYCLES = Number(process.env.LEAK_CYCLES ?? 8)

describe('pages leave nothing behind', { concurrency: 3 }, () => {
  for (const { label, route } of cycledPages.filter((p) => p.route.includes(process.env.LEAK_PAGES ?? ''))) {
    it(`${route}, opened and closed ${CYCLES} times`, async () => {
      const session = await openHarness({ start: false })
      try {
        const cdp = await prepare(session.page)
        await session.harness.start('pages/menu/index')
        await session.frame.getByText(label, { exact: true }).waitFor()
        const { first, last } = await measureCycles(session, cdp, label, CYCLES)
        assert.deepEqual(leakFaults(first, last), [])
      } finally {
        await session.close()
      }
    })
  }
})
