// The simulated environment on one origin: host harness, backend, object storage and the app.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ViteDevServer } from 'vite'
import { serveBuiltApp } from './app-files.ts'
import { answerBackend } from './backend/backend.ts'
import { fail, refusals } from './backend/envelope.ts'
import { SimState } from './backend/state.ts'
import { HARNESS_SCRIPT_PREFIX, harnessPage, harnessScript, webMapPage } from './harness-files.ts'
import { BodyTooLarge, readBody, send, sendJson } from './http-util.ts'
import { handleObjectStore } from './object-store.ts'
import { PICTURE_PATH, servePicture } from './picture-files.ts'

export interface SimOptions {
  port?: number
  mode: 'dev' | 'dist'
  distDir?: string
  /** One line per backend request (path and respCode only). */
  logRequests?: boolean
}

export interface Sim {
  url: string
  close(): Promise<void>
  reset(): void
}

export interface SimControl {
  network?: boolean
  reset?: boolean
  /** Storage answers every upload with a server error. */
  uploadsFail?: boolean
  /** Lifetime in seconds of the storage credentials handed out from now on. */
  credentialSeconds?: number
  /** Every storage credential handed out so far stops working now. */
  expireCredentials?: boolean
}

/**
 * The parent of the directory this module sits in.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url))
const MAX_API_BODY = 1024 * 1024
/**
 * '/api/cos/getTmpSecret' leaves '/cos/getTmpSecret' as the operation path and a bare '/api'
 * leaves an empty one. '/apix' does not match.
 */
const backendPrefix = /^\/(api|mock)(\/.*|$)/

/**
 * Resolves once the server is listening. The state and the network switch live in this call's
 * closure, so two running sims share neither.
 */
export async function startSim(opts: SimOptions): Promise<Sim> {
  const state = new SimState()
  let network = true
  // A relative distDir counts from the project root, not from the current directory; an absolute
  // one is used as it is.
  const distDir = path.resolve(projectRoot, opts.distDir ?? 'dist')
  let vite: ViteDevServer | undefined

  // The network switch is kept outside SimState, so it has to be restored separately.
  const reset = () => {
    state.reset()
    network = true
  }

  async function backend(req: IncomingMessage, res: ServerResponse, opPath: string) {
    if (req.method !== 'POST') return sendJson(res, 405, refusals.methodNotAllowed())
    let body: string
    try {
      body = (await readBody(req, MAX_API_BODY)).toString('utf8')
    } catch (err) {
      if (err instanceof BodyTooLarge) return sendJson(res, 413, refusals.badRequest('请求体过大'))
      throw err
    }
    // An operation that throws still produces an envelope, so the app gets HTTP 200 with respCode
    // 9500 instead of a transport error.
    const envelope = await answerBackend(opPath, body, state).catch((err: unknown) => {
      console.error(`sim backend: ${opPath} failed:`, err instanceof Error ? err.message : err)
      return fail('9500', '模拟后端内部错误')
    })
    if (opts.logRequests) console.log(`POST ${opPath} → ${envelope.respCode}`)
    sendJson(res, 200, envelope)
  }

  async function control(req: IncomingMessage, res: ServerResponse) {
    if (req.method === 'POST') {
      let change: SimControl
      try {
        // An empty body counts as {} and changes nothing. A body over 4096 bytes is caught here
        // too and gets the same 400 as malformed JSON.
        change = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}') as SimControl
      } catch {
        return sendJson(res, 400, { error: 'expected a JSON object' })
      }
      // Reset runs first so that the other fields apply on top of it: { reset: true, network:
      // false } ends with clean state and the network off.
      if (change.reset) reset()
      if (typeof change.network === 'boolean') network = change.network
      if (typeof change.uploadsFail === 'boolean') state.storage.uploadsFail = change.uploadsFail
      // Zero, negative numbers, fractions and strings are ignored, and the current lifetime stays.
      if (Number.isInteger(change.credentialSeconds) && change.credentialSeconds! > 0) {
        state.storage.credentialSeconds = change.credentialSeconds!
      }
      if (change.expireCredentials) {
        // One second back, so the sessions already in the map count as expired at once.
        // Credentials handed out later are not touched.
        const past = Math.floor(Date.now() / 1000) - 1
        for (const session of state.storageTokens.values()) session.expiredTime = past
      }
    }
    // Any other method skips the changes and just reads the current switches.
    sendJson(res, 200, { network, ...state.storage })
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const { pathname } = url

    // Answered before the network check, otherwise the harness could not switch the network back
    // on.
    if (pathname === '/sim/control') return control(req, res)

    const backendMatch = backendPrefix.exec(pathname)
    const isStorage = pathname.startsWith('/cos-store/')
    // Only the backend and the storage go off-line; the harness and the app's own files are still
    // served.
    if ((backendMatch || isStorage) && !network) {
      // The phone is off-line: the app must see a transport failure, not an answer.
      req.socket.destroy()
      return
    }
    if (backendMatch) return backend(req, res, backendMatch[2])
    if (isStorage) return handleObjectStore(req, res, url, state)

    if (pathname === '/') return send(res, 200, await harnessPage(projectRoot), 'text/html; charset=utf-8')
    // The web map's own pages (its marker page) sit below its address.
    if (pathname === '/sim/webmap.html' || pathname.startsWith('/sim/webmap.html/')) {
      return send(res, 200, await webMapPage(projectRoot), 'text/html; charset=utf-8')
    }
    if (pathname.startsWith(PICTURE_PATH)) return servePicture(projectRoot, pathname, res)
    if (pathname.startsWith(HARNESS_SCRIPT_PREFIX)) {
      const script = await harnessScript(projectRoot, pathname)
      if (script === undefined) return send(res, 404, 'Not found', 'text/plain; charset=utf-8')
      return send(res, 200, script, 'text/javascript; charset=utf-8')
    }

    if (vite) {
      // Vite calls this callback when it has no answer of its own for the request.
      vite.middlewares(req, res, () => send(res, 404, 'Not found', 'text/plain; charset=utf-8'))
      return
    }
    return serveBuiltApp(distDir, pathname, res)
  }

  const server = http.createServer((req, res) => {
    // Errors from the handlers that route returns end up here as well. Once the headers are out
    // the status can no longer change, so the connection is cut and the client sees a broken
    // response.
    route(req, res).catch((err: unknown) => {
      console.error('sim:', err instanceof Error ? err.message : err)
      if (!res.headersSent) send(res, 500, 'Internal error', 'text/plain; charset=utf-8')
      else res.destroy()
    })
  })

  // Vite is imported only in dev mode, so dist mode runs without loading it. This comes after the
  // server is created, because the hot-reload socket attaches to it, and before listening, so that
  // no request arrives while vite is still undefined.
  if (opts.mode === 'dev') {
    const { createServer } = await import('vite')
    vite = await createServer({
      root: projectRoot,
      configFile: path.join(projectRoot, 'vite.config.ts'),
      server: { middlewareMode: true, hmr: { server } },
      appType: 'mpa',
    })
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects startSim instead of surfacing as an uncaught error event.
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve())
  })
  // Read back from the server, because with port 0 the system chooses the number.
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}/`,
    reset,
    async close() {
      // Vite goes first, as it is attached to this server. Open connections are then dropped,
      // because server.close calls back only when none are left and a lingering one would hold it
      // up.
      await vite?.close()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
