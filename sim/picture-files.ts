// The pictures that seeded documents point to, served from the sim's own origin. Only plain
// names of the pictures directory; an SVG opened on its own runs nothing and loads nothing.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { ServerResponse } from 'node:http'
import { PICTURE_PATH } from './backend/data/policyReward.ts'
import { send } from './http-util.ts'

export { PICTURE_PATH }

export async function servePicture(root: string, pathname: string, res: ServerResponse): Promise<void> {
  const name = pathname.slice(PICTURE_PATH.length)
  const body = /^[\w-]+\.svg$/.test(name) ? await readFile(path.join(root, 'sim/pictures', name)).catch(() => undefined) : undefined
  if (body === undefined) return send(res, 404, 'Not found', 'text/plain; charset=utf-8')
  res.writeHead(200, {
    'content-type': 'image/svg+xml',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
  })
  res.end(body)
}
