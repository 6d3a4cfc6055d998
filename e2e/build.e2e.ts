// The built app names no public CDN for code it loads: its scripts, workers included, come from
// its own origin.
import assert from 'node:assert/strict'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { it } from 'node:test'

const assets = join(new URL('..', import.meta.url).pathname, 'dist/assets')
const CDNS = /https?:\/\/(cdn\.jsdelivr\.net|unpkg\.com|cdnjs\.cloudflare\.com)\//

it('the build names no public CDN', () => {
  const naming = readdirSync(assets).filter((name) => name.endsWith('.js') && CDNS.test(readFileSync(join(assets, name), 'utf8')))
  assert.deepEqual(naming, [])
})
