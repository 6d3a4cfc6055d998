import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Page } from 'playwright-core'

/** Chromium from CHROMIUM_PATH or PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH')
}

/** When the page first painted content, in ms from its start; waits for it. */
export function firstContentfulPaint(page: Page): Promise<number> {
  // Passed as text: the TypeScript loader would add helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const read = () => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0]
      if (entry) resolve(entry.startTime)
      else setTimeout(read, 20)
    }
    read()
  })`) as Promise<number>
}
