/*
 * Runs a loopback HTTP server that forwards each request to the target, collects the answer whole,
 * gzips it if its type and the client allow, and sends it on.
 */
import { request as httpRequest, createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'

const COMPRESSED = /^(text\/|application\/(json|javascript)|image\/svg)/

/** The simulator behind a gzip layer, as a web server in front of the built app would be. */
export async function compressingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const upstream = new URL(target)
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Asking for identity keeps the body plain, so it is not compressed twice.
    const forward = httpRequest(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, 'accept-encoding': 'identity' } },
      (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const headers = { ...answer.headers }
          let body = Buffer.concat(chunks)
          if (COMPRESSED.test(String(headers['content-type'] ?? '')) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
            body = gzipSync(body, { level: 9 })
            headers['content-encoding'] = 'gzip'
            headers.vary = 'accept-encoding'
          }
          // The length is taken after compression; chunked framing must go, as it cannot stand
          // beside a content length.
          headers['content-length'] = String(body.length)
          delete headers['transfer-encoding']
          res.writeHead(answer.statusCode ?? 502, headers).end(body)
        })
      },
    )
    // If forwarding fails, the client's connection is dropped instead of left waiting.
    forward.on('error', () => res.destroy())
    req.pipe(forward)
  })
  // Port 0 lets the system choose a free port, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => {
      // Open connections would hold back the close callback, so they are cut first.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}
