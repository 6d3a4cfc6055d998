import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentInfo, ComponentResolverObject } from 'unplugin-vue-components/types'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { routes } from './src/routes.ts'
import { noRemoteFontSource } from './build-plugins/noRemoteFontSource.ts'
import { prerenderStartPage } from './build-plugins/prerenderStartPage.ts'

// Styles are written in design units of a 750-unit screen ("rpx"); they become a
// fraction of the layout width, which the shell clamps to 375–430 px.
function designUnits(): Plugin {
  return {
    name: 'design-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?|$)/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) return null
      return { code: code.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--rpx) * $1)'), map: null }
    },
  }
}

// The code that runs at start-up (each app's entry and what it imports statically), the code
// that a page runs as it opens (its chunk, the rest of the app and the request layer, with what
// they import statically) and ECharts, which runs most of its code on a chart's first drawing,
// are marked for V8 to compile whole while they download, off the main thread, instead of
// function by function as they first run: compiled lazily, they held the main thread through a
// page's first render and a chart's first drawing. Engines without compile hints read a comment.
function eagerCompile(): Plugin {
  const opensPage = (id: string | null) => !!id && /[\\/]src[\\/](pages[\\/].+\.vue|beyondStart\.ts|service[\\/]request\.ts)$/.test(id)
  const charts = /[\\/]node_modules[\\/]echarts[\\/]/
  return {
    name: 'eager-compile',
    apply: 'build',
    // After writing: Vite puts its own preamble at the top of entry chunks late in generation,
    // and the hint only counts as the file's first line.
    writeBundle(options, bundle) {
      const hinted = new Set<string>()
      const visit = (name: string) => {
        const chunk = bundle[name]
        if (hinted.has(name) || !chunk || chunk.type !== 'chunk') return
        hinted.add(name)
        chunk.imports.forEach(visit)
      }
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue
        if (chunk.isEntry || (chunk.isDynamicEntry && opensPage(chunk.facadeModuleId))) visit(name)
        else if (chunk.moduleIds.some((id) => charts.test(id))) hinted.add(name)
      }
      for (const name of hinted) {
        const file = join(options.dir ?? 'dist', name)
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
      }
    },
  }
}

// Vant's icon styles carry their font inline, so every page with a Vant widget downloaded it
// (27 KB) whether or not it drew an icon. As a file of its own it is fetched only by pages
// that show an icon glyph.
function vantIconFontFile(): Plugin {
  const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return null
      const match = inlineFont.exec(code)
      if (!match) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
      return { code: code.replace(match[0], `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}

// browser-image-compression names its copy on a public CDN as the default script of its web
// worker. The app always hands it its own bundled copy; the address is taken out of the build
// (the module and that copy alike), so nothing in it points outside the app's origin.
function noThirdPartyWorkerScript(): Plugin {
  const cdn = /https:\/\/cdn\.jsdelivr\.net\/npm\/browser-image-compression@[^"'`\s]*/g
  const strip = (text: string) => text.replace(cdn, '')
  return {
    name: 'no-third-party-worker-script',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') file.code = strip(file.code)
        else if (typeof file.source === 'string') file.source = strip(file.source)
        else if (file.fileName.endsWith('.js')) file.source = strip(Buffer.from(file.source).toString('utf8'))
      }
    },
  }
}

// Each route is the path of its page file; one without a file stops the build and the dev
// server instead of shipping a page that cannot open.
function everyRouteHasAFile(): Plugin {
  return {
    name: 'every-route-has-a-file',
    buildStart() {
      const missing = routes.filter(({ path }) => !existsSync(fileURLToPath(new URL(`./src/${path}.vue`, import.meta.url))))
      if (missing.length) this.error(`pages without a file: ${missing.map(({ path }) => path).join(', ')}`)
    },
  }
}

// Opened directly at a page, the app would fetch its code in waves: the app, then the page's
// chunk with its imports, then the request layer with the first request. A map of the chunks
// each page needs is written into index.html, and a script there preloads those of the page in
// the address before the app starts: all of them come in one round trip. Pages whose code calls
// the backend get the request layer with them; the start page comes with the app and gets none.
type OutputChunk = Rollup.OutputChunk

function routePreload(): Plugin {
  const pageModule = /[\\/]src[\\/](pages[\\/].+)\.vue$/
  const isApi = (id: string) => /[\\/]src[\\/]api\.ts$/.test(id)
  return {
    name: 'route-preload',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const chunks = new Map<string, OutputChunk>()
      for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file)
      const entry = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.name === 'main')
      if (!entry) return
      const closure = (name: string, into = new Set<string>()) => {
        const chunk = chunks.get(name)
        if (!chunk || into.has(name)) return into
        into.add(name)
        chunk.imports.forEach((next) => closure(next, into))
        return into
      }
      const atStart = closure(entry.fileName)
      const files = (names: Set<string>) =>
        [...names].filter((name) => !atStart.has(name)).flatMap((name) => [name, ...(chunks.get(name)?.viteMetadata?.importedCss ?? [])])
      const byModule = (module: RegExp) => [...chunks.values()].find((chunk) => chunk.facadeModuleId && module.test(chunk.facadeModuleId))
      const requestLayer = byModule(/[\\/]src[\\/]service[\\/]request\.ts$/)
      // Every page but the start page loads through the rest of the app.
      const beyondStart = byModule(/[\\/]src[\\/]beyondStart\.ts$/)
      const callsBackend = (names: Set<string>) =>
        [...names].some((name) => chunks.get(name)!.moduleIds.some((id) => this.getModuleInfo(id)?.importedIds.some(isApi)))

      const list: string[] = []
      const index = (file: string) => (list.includes(file) ? list.indexOf(file) : list.push(file) - 1)
      const routes: Record<string, number[]> = {}
      for (const chunk of chunks.values()) {
        const route = chunk.isDynamicEntry && chunk.facadeModuleId ? pageModule.exec(chunk.facadeModuleId)?.[1].replace(/\\/g, '/') : undefined
        if (!route) continue
        const own = closure(chunk.fileName)
        const wanted = new Set([...(beyondStart ? files(closure(beyondStart.fileName)) : []), ...files(own)])
        if (requestLayer && callsBackend(own)) files(closure(requestLayer.fileName)).forEach((file) => wanted.add(file))
        // The page's own icons come with its code, not a round trip after it is drawn.
        for (const name of own) for (const asset of chunks.get(name)?.viteMetadata?.importedAssets ?? []) if (asset.endsWith('.svg')) wanted.add(asset)
        routes[route] = [...wanted].map(index)
      }
      // Without a host (a developer's plain tab) the request layer waits for the host's stand-in,
      // which the start page loads after its first paint: a page opened directly gets it with the rest.
      const noHost = byModule(/[\\/]src[\\/]platform[\\/]host[\\/]noHost\.ts$/)
      const standIn = noHost ? list.push(noHost.fileName) - 1 : -1
      // The map goes in as data, read with JSON.parse, which costs the page far less than a
      // script literal of the same size to compile and run.
      const data = JSON.stringify({ files: list, routes, standIn }).replace(/</g, '\\u003c')
      const script =
        `<script type="application/json" id="route-chunks">${data}</script>\n    ` +
        `<script>(function(){var d=JSON.parse(document.getElementById('route-chunks').textContent),` +
        `r=location.hash.replace(/^#\\/?/,'').split('?')[0],l=d.routes[r];l&&!window.MiniAppHost&&parent===window&&d.standIn>=0&&(l=[d.standIn].concat(l));` +
        // The links go in a task after the parser's, with one insertion for code and styles and one a
        // task later for icons: in the parser's task they made it long (a link starts its fetch as it
        // goes in), one by one each made it longer, and all in one, the icons' made that task long.
        `function a(s){l&&document.head.insertAdjacentHTML('beforeend',l.map(function(i){var f=d.files[i];` +
        // An icon is fetched as the page's <img> fetches it (no CORS), or it would be fetched twice.
        `return /\\.svg$/.test(f)===s?s?'<link rel="preload" as="image" href="./'+f+'">':` +
        `'<link rel="'+(/\\.css$/.test(f)?'preload" as="style':'modulepreload')+'" crossorigin href="./'+f+'">':''}).join(''))}` +
        // A page other than the start page is marked, so that the start page drawn into index.html
        // (see prerenderStartPage) is taken out before it can paint.
        `l&&document.documentElement.setAttribute('data-opens-page','');setTimeout(a,0,!1);setTimeout(a,0,!0)})()</script>`
      const html = join(options.dir ?? 'dist', 'index.html')
      // Before the app's own style sheets, which would hold a script back until they are in.
      // Styles are only fetched here: the app puts them in place (in their order, after its own)
      // and waits for them when it loads the page, as it would without the map.
      // The app's script runs as soon as it is in (async), in a task of its own: deferred, it ran
      // in the parser's last task, together with the layout that ends parsing.
      const page = readFileSync(html, 'utf8').replace(/<script type="module"|<\/head>/, (tag) => `${script}\n    ${tag}`)
      writeFileSync(html, page.replace(/<script type="module" (?!async)/, '<script type="module" async '))
    },
  }
}

// Each Vant widget is imported from its own folder rather than the package's index, so that the
// module graph names the widgets a piece of code really uses (the chunk groups below read it).
// Its style sheets are imported by name: Vant's style entry of a widget is a module of imports
// only, which became a chunk of its own (a few bytes of imports) where a few pages share the widget.
function vantWidgets(): ComponentResolverObject {
  const vant = VantResolver()
  // Read once per widget: the resolver is asked at every use of a widget in every file.
  const sheets = new Map<string, string | string[]>()
  const sheetsOf = (style: string) => {
    let found = sheets.get(style)
    if (!found) {
      const entry = fileURLToPath(new URL(`./node_modules/${style}.mjs`, import.meta.url))
      const named = [...readFileSync(entry, 'utf8').matchAll(/^import\s+["']([^"']+\.css)["'];?$/gm)].map((m) => posix.join(posix.dirname(`${style}.mjs`), m[1]))
      found = named.length ? named : style
      sheets.set(style, found)
    }
    return found
  }
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name) as ComponentInfo | undefined
      const style = typeof found?.sideEffects === 'string' ? found.sideEffects : undefined
      if (!found || !name.startsWith('Van') || !style?.endsWith('/style/index')) return found
      return { ...found, from: style.slice(0, -'/style/index'.length), sideEffects: sheetsOf(style) }
    },
  }
}

// Code that five or more pages use (Vant's widgets and styles, the shared components, helpers and
// page runtime) comes in one chunk instead of one small chunk per set of pages: a page opened
// directly takes a dozen or so files, not thirty, and a phone's few connections fetch them in
// fewer waves. What fewer pages use stays with them (ECharts, the storage SDK, the image library,
// an area's own pieces); the paged list comes with the list pages; what the start page runs, and
// what it loads after its first paint, stays in its own chunks. The binding guide's widgets, which
// most pages use too, make one chunk of their own that both apps share. The start-up modules of
// each app are known once the module graph is complete, before chunks are made.
const SHARED_BY = 5
const sharedCode = /[\\/](node_modules|src[\\/](components|platform|utils))[\\/]/
const pagedList = /[\\/](src[\\/]platform[\\/]paged-list|node_modules[\\/](@tanstack|vant[\\/]es[\\/]list))[\\/]/
function startupModules(): Plugin & { ofApp(id: string): boolean; ofGuide(id: string): boolean; afterStart(id: string): boolean } {
  const app = new Set<string>()
  const guide = new Set<string>()
  // What the start page loads after its first paint (the rest of the app and what it imports).
  const rest = new Set<string>()
  return {
    name: 'startup-modules',
    apply: 'build',
    buildEnd() {
      const visit = (into: Set<string>, id: string) => {
        if (into.has(id)) return
        into.add(id)
        this.getModuleInfo(id)?.importedIds.forEach((next) => visit(into, next))
      }
      for (const id of this.getModuleIds()) {
        if (this.getModuleInfo(id)?.isEntry) visit(/[\\/]binding-guide[\\/]/.test(id) ? guide : app, id)
      }
      const beyondStart = [...this.getModuleIds()].find((id) => /[\\/]src[\\/]beyondStart\.ts$/.test(id))
      if (beyondStart) visit(rest, beyondStart)
    },
    ofApp: (id) => app.has(id),
    ofGuide: (id) => guide.has(id),
    afterStart: (id) => rest.has(id) && !app.has(id),
  }
}
const startup = startupModules()

const alias = [
  { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
  // Day.js as ES modules: its CommonJS build made each chunk that uses it carry the bundler's
  // interop helpers.
  { find: /^dayjs$/, replacement: 'dayjs/esm/index.js' },
]
// Every component here (and in Vant) is written with setup(): the Options API support stays out.
const define = { __VUE_OPTIONS_API__: 'false' }

export default defineConfig({
  base: './',
  define,
  plugins: [
    everyRouteHasAFile(),
    vue(),
    Components({ resolvers: [vantWidgets()], dts: false }),
    designUnits(),
    eagerCompile(),
    vantIconFontFile(),
    noThirdPartyWorkerScript(),
    noRemoteFontSource(),
    routePreload(),
    prerenderStartPage({ entry: 'src/startPage.prerender.ts', alias, plugins: [vue()], define }),
    startup,
  ],
  resolve: { alias },
  build: {
    target: 'es2019',
    // Web views that lack modulepreload only miss the head start; the polyfill would weigh on
    // every start for them.
    modulePreload: { polyfill: false },
    // An icon inlined as a data address is made into an image document there and then, inside the
    // task that draws the page (2-3 ms each, unthrottled); as a file it comes in a task of its own,
    // and the page's code is lighter by its text.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        'binding-guide': fileURLToPath(new URL('./binding-guide/index.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          // Their imports stay where they are: the start page's among them.
          includeDependenciesRecursively: false,
          groups: [
            // The start page's own code in one file with the app's entry, Vue in its own (the guide shares it).
            { name: 'main', test: (id) => startup.ofApp(id) && !startup.ofGuide(id), priority: 3 },
            { name: 'widgets', test: (id) => sharedCode.test(id) && startup.ofGuide(id) && !startup.ofApp(id), priority: 2 },
            // The paged list, its virtualizer and the library list under it come with the list pages only.
            { name: 'lists', test: (id) => pagedList.test(id) && !startup.ofApp(id) && !startup.afterStart(id), priority: 2 },
            // What the start page loads after its first paint stays with the rest of the app, which
            // every page loads through: the start page takes none of the pages' shared code.
            { name: 'shared', test: (id) => sharedCode.test(id) && !startup.ofApp(id) && !startup.afterStart(id), minShareCount: SHARED_BY, priority: 1 },
          ],
        },
      },
    },
  },
})
