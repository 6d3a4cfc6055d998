// Every page of the table, opened on top of its base and closed again and again: nothing is left
// behind. Pages sharing a base are cycled together in small groups, each group in its own run.
// LEAK_CYCLES=n rounds a group (default 3; the bench runs each page alone, 30 times);
// LEAK_PAGES=text keeps the pages whose route contains it.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { openHarness } from './fixture.ts'
import { cycledPages, groups, leakFaults, measureCycles, prepare } from './support/leaks.ts'

const CYCLES = Number(process.env.LEAK_CYCLES ?? 3)
const GROUP_SIZE = 6

describe('pages leave nothing behind', { concurrency: 4 }, () => {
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
