// The built app (dist mode): static files under one directory, never outside it.
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import type { ServerResponse } from 'node:http'
import { contentTypeOf, send } from './http-util.ts'

export async function serveBuiltApp(distDir: string, pathname: string, res: ServerResponse): Promise<void> {
  let relative: string
  try {
    relative = decodeURIComponent(pathname)
  } catch {
    return send(res, 400, 'Bad path', 'text/plain; charset=utf-8')
  }
  // The leading dot makes '/a.js' relative to distDir; without it, resolve() would take the path
  // as absolute and drop distDir.
  let file = path.resolve(distDir, '.' + relative)
  // The separator keeps a sibling such as '/app/dist-old' from passing for '/app/dist'. distDir
  // must be absolute and have no trailing separator.
  if (file !== distDir && !file.startsWith(distDir + path.sep)) {
    return send(res, 404, 'Not found', 'text/plain; charset=utf-8')
  }
  const info = await stat(file).catch(() => undefined)
  if (info?.isDirectory()) file = path.join(file, 'index.html')
  const body = await readFile(file).catch(() => undefined)
  if (body === undefined) return send(res, 404, 'Not found', 'text/plain; charset=utf-8')
  send(res, 200, body, contentTypeOf(file))
}
