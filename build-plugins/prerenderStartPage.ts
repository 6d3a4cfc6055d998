import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Alias, type Plugin, type PluginOption } from 'vite'

// The start page is drawn from index.html itself: its markup, rendered at build time, is in the
// app's element, so the browser paints it as soon as the styles are in, before the app's code has
// come and run. The app clears the element when it mounts and draws the same page in its place.

/** The document with the start page's markup in the app's element, inert until the app takes over. */
export function withStartPage(html: string, markup: string): string {
  const element = '<div id="app"></div>'
  if (!html.includes(element)) throw new Error('index.html has no empty app element to draw the start page in')
  // Its buttons do nothing before the app runs: disabled, a tap or a test waits for the app's own.
  const inert = markup.replace(/<button\b/g, '<button disabled')
  // Before the parser moves on: a page opened directly (the route script in the head marks it)
  // must not show the start page first; and in a plain tab there is no status bar to keep room
  // for (the app learns so from the host's stand-in, after its first paint), so the room goes at
  // once instead of under the agent's eyes.
  const beforePaint =
    `<script>(function(e){e.hasAttribute('data-opens-page')&&(document.getElementById('app').textContent='',` +
    `e.removeAttribute('data-opens-page'));window.MiniAppHost||parent!==window||e.style.setProperty('--status-bar-height','0px')})(document.documentElement)</script>`
  return html.replace(element, () => `<div id="app">${inert}</div>\n    ${beforePaint}`)
}

interface Options {
  /** Module that exports `renderStartPage(): Promise<string>`. */
  entry: string
  alias: Alias[]
  /** What the app's components need compiled in a server build as in the client's (Vue's plugin). */
  plugins: PluginOption[]
  define?: Record<string, string>
}

export function prerenderStartPage({ entry, alias, plugins, define }: Options): Plugin {
  let root = process.cwd()
  return {
    name: 'prerender-start-page',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    async writeBundle(options, bundle) {
      if (!bundle['index.html']) return
      // Inside node_modules, so that what the render imports (Vue) resolves from the project.
      const outDir = join(root, 'node_modules', '.cache', 'prerender-start-page')
      try {
        await build({
          configFile: false,
          root,
          mode: 'production',
          logLevel: 'warn',
          define,
          resolve: { alias },
          plugins,
          build: { ssr: entry, outDir, emptyOutDir: true, minify: false, copyPublicDir: false, rollupOptions: { output: { entryFileNames: 'start-page.mjs' } } },
        })
        // A fresh address each build: a second build in the same process must not get the first's module.
        const rendered = `${pathToFileURL(join(outDir, 'start-page.mjs')).href}?${Date.now()}`
        const { renderStartPage } = (await import(rendered)) as { renderStartPage(): Promise<string> }
        const html = join(options.dir ?? 'dist', 'index.html')
        writeFileSync(html, withStartPage(readFileSync(html, 'utf8'), await renderStartPage()))
      } finally {
        rmSync(outDir, { recursive: true, force: true })
      }
    },
  }
}
