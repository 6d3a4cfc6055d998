// Chaos for browser journeys: every backend and storage request is held back a random 0–800 ms
// and a share of them is dropped. Seeded, so a run can be replayed.
//
// Any journey file runs under it with E2E_CHAOS=1 (share dropped: E2E_CHAOS_ABORT, default 0.1;
// seed: E2E_CHAOS_SEED), or a test passes `chaos` to openHarness.
import type { Page } from 'playwright-core'
import { seededRandom } from '../../sim/backend/data/random.ts'

export interface ChaosOptions {
  /** Longest hold in ms (from 0). */
  maxDelayMs?: number
  /** Share of requests dropped, 0–1. */
  abortShare?: number
  seed?: number
  /** Only requests whose URL passes are touched. */
  only?: (url: string) => boolean
}

/** The options E2E_CHAOS asks for, or undefined. */
export function chaosFromEnv(env: NodeJS.ProcessEnv = process.env): ChaosOptions | undefined {
  if (!env.E2E_CHAOS || env.E2E_CHAOS === '0') return undefined
  return {
    maxDelayMs: 800,
    abortShare: env.E2E_CHAOS_ABORT === undefined ? 0.1 : Number(env.E2E_CHAOS_ABORT),
    seed: env.E2E_CHAOS_SEED === undefined ? undefined : Number(env.E2E_CHAOS_SEED),
  }
}

const isBackendOrStorage = (url: string) => {
  const { pathname } = new URL(url)
  return pathname.startsWith('/api/') || pathname.startsWith('/cos-store/')
}

export interface ChaosLog {
  seed: number
  dropped: string[]
}

export async function applyChaos(page: Page, options: ChaosOptions): Promise<ChaosLog> {
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31)
  const next = seededRandom(seed)
  const log: ChaosLog = { seed, dropped: [] }
  const only = options.only ?? isBackendOrStorage
  const maxDelay = options.maxDelayMs ?? 800
  const share = options.abortShare ?? 0
  await page.route(
    (url) => only(url.toString()),
    async (route) => {
      const hold = Math.round(next() * maxDelay)
      const drop = next() < share
      await new Promise((r) => setTimeout(r, hold))
      if (drop) {
        log.dropped.push(route.request().url())
        await route.abort('failed').catch(() => undefined)
      } else {
        // Later handlers (a test's own answers) still run.
        await route.fallback().catch(() => undefined)
      }
    },
  )
  console.log(`chaos: seed ${seed} (E2E_CHAOS_SEED=${seed} replays it), held up to ${maxDelay} ms, ${share * 100} % dropped`)
  return log
}
