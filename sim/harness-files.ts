// The harness page and its TypeScript, transpiled per request so it never passes through the
// app's bundle. Only the harness's own modules and the route table may be served this way.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import ts from 'typescript'

export const HARNESS_SCRIPT_PREFIX = '/sim/ts/'

const servable = [/^sim\/harness\/[\w-]+\.ts$/, /^src\/routes\.ts$/]

export function harnessPage(root: string): Promise<string> {
  return readFile(path.join(root, 'sim/harness/index.html'), 'utf8')
}

export function webMapPage(root: string): Promise<string> {
  return readFile(path.join(root, 'sim/harness/webmap.html'), 'utf8')
}

/** Transpiled module for "/sim/ts/<path from project root>", or undefined when not servable. */
export async function harnessScript(root: string, pathname: string): Promise<string | undefined> {
  const relative = pathname.slice(HARNESS_SCRIPT_PREFIX.length)
  if (!servable.some((pattern) => pattern.test(relative))) return undefined
  const source = await readFile(path.join(root, relative), 'utf8').catch(() => undefined)
  if (source === undefined) return undefined
  return ts.transpileModule(source, {
    fileName: relative,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020, sourceMap: false },
  }).outputText
}
