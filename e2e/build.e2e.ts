// The built app names no public CDN for code it loads: its scripts, workers included, come from
// its own origin. A release build carries no developer values.
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { it } from 'node:test'
import { promisify } from 'node:util'

const root = new URL('..', import.meta.url).pathname
const assets = join(root, 'dist/assets')
const CDNS = /https?:\/\/(cdn\.jsdelivr\.net|unpkg\.com|cdnjs\.cloudflare\.com)\//

// An address in a style's url(…) that leaves the app's origin: absolute or scheme-relative.
const OUTSIDE_URL = /url\(\s*["']?((?:[a-z][a-z0-9+.-]*:)?\/\/[^)"'\s]*)/gi

it('the build names no public CDN', () => {
  const naming = readdirSync(assets).filter((name) => name.endsWith('.js') && CDNS.test(readFileSync(join(assets, name), 'utf8')))
  assert.deepEqual(naming, [])
})

it('no style of the build loads anything from outside the app, scheme-relative addresses included', () => {
  const outside = readdirSync(assets)
    .filter((name) => name.endsWith('.css'))
    .flatMap((name) => [...readFileSync(join(assets, name), 'utf8').matchAll(OUTSIDE_URL)].map((match) => `${name}: ${match[1]}`))
  assert.deepEqual(outside, [])
})

/** Every file below a folder, as its path and its text. */
async function filesOf(dir: string): Promise<{ path: string; text: string }[]> {
  const names = await readdir(dir, { recursive: true, withFileTypes: true })
  return Promise.all(
    names.filter((entry) => entry.isFile()).map(async (entry) => {
      const path = join(entry.parentPath, entry.name)
      return { path, text: (await readFile(path)).toString('latin1') }
    }),
  )
}

it('a release build built with the developer login pre-fill carries neither the account nor the password', async () => {
  // Its own output folder: the shared dist/ stays as the other browser tests use it.
  const out = await mkdtemp(join(tmpdir(), 'release-build-'))
  const account = 'dev-account-7Qx31'
  const password = 'dev-password-Zr82k'
  try {
    await promisify(execFile)(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, VITE_DEV_LOGIN_USER: account, VITE_DEV_LOGIN_PASSWORD: password },
    })
    const files = await filesOf(out)
    assert.ok(files.some((file) => file.path.endsWith('.js')), 'the build wrote its scripts')
    const carrying = files.filter((file) => file.text.includes(account) || file.text.includes(password)).map((file) => file.path)
    assert.deepEqual(carrying, [])
  } finally {
    await rm(out, { recursive: true, force: true })
  }
})
