// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
// Frames are never loaded here: the test looks at what the page asks for, not at the web.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_ENTRY } from '@/platform/stack/pageEntry'
import { createEntry } from '@/platform/stack/pageEntry'
import { showToast } from '@/platform/ui/ui'
import { frameTarget, loggedAddress } from './safeAddress'
import WebView from './web-view.vue'

// Spreading the original module keeps its other exports real. Only showToast becomes a spy, so a
// refusal can be checked by the arguments it was called with.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))

/**
 * Both lists are spelled out again because safeAddress.ts does not export its own, so a token
 * added or dropped there fails a row here.
 */
const OWN = 'allow-scripts allow-forms allow-popups'
const OTHER = 'allow-scripts allow-same-origin allow-forms allow-popups'

/**
 * Mounts the page on a hand-made stack entry, provided under the key the real stack uses. Passing
 * undefined leaves urlString out of the query altogether, which is a different case from an empty
 * value.
 */
function openWith(urlString: string | undefined) {
  const entry = createEntry({
    route: 'pages/web-view/web-view',
    query: urlString === undefined ? {} : { urlString },
    rawQuery: '',
    def: { path: 'pages/web-view/web-view', title: '', header: 'system' },
    load: async () => ({}),
  })
  entry.loaded = true
  return mount(WebView, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
}

// The spy is shared by the whole module, so a toast from one refused address would otherwise break
// a later check that none was shown.
beforeEach(() => vi.mocked(showToast).mockClear())

describe('which addresses the web page frames', () => {
  const APP = 'http://127.0.0.1:5173/index.html#/pages/my-clue/my-clue'
  const SIM_MAP = '/sim/webmap.html'
  // Parsed, this address has the path "/", so every path of the site counts as below it and the
  // origin comparison decides. The same host over http is another origin and is refused.
  const DEPLOYED_MAP = 'https://m.amap.com'

  // Columns are label, web map setting, address, expected src and expected sandbox; a refused row
  // has no sandbox. Dot segments, plain or as %2e%2e, are resolved by the URL parser before the
  // path is compared, so "/sim/webmap.html/../../index.html" is judged as "/index.html".
  it.each<[string, string, string, string | undefined, string?]>([
    // the simulator: the web map on the app's own loopback origin, framed as an opaque origin
    ['the web map with its marker query', SIM_MAP, '/sim/webmap.html/marker?position=121.47,31.23', 'http://127.0.0.1:5173/sim/webmap.html/marker?position=121.47,31.23', OWN],
    ['the web map start address, absolute', SIM_MAP, 'http://127.0.0.1:5173/sim/webmap.html', 'http://127.0.0.1:5173/sim/webmap.html', OWN],
    ['the app itself', SIM_MAP, '/index.html#/pages/login/index', undefined],
    ['the app at its folder', SIM_MAP, 'http://127.0.0.1:5173/#/pages/menu/index', undefined],
    ['another page of the app\'s server', SIM_MAP, '/api/user/login', undefined],
    ['a path out of the web map', SIM_MAP, '/sim/webmap.html/../../index.html', undefined],
    ['a path escaping by encoded dots', SIM_MAP, '/sim/webmap.html/%2e%2e/%2e%2e/index.html', undefined],
    ['a look-alike path', SIM_MAP, '/sim/webmap.html.evil', undefined],
    ['a scheme-relative address', SIM_MAP, '//evil.example/sim/webmap.html', undefined],
    ['a backslash address', SIM_MAP, '/\\evil.example/sim/webmap.html', undefined],
    ['another site', SIM_MAP, 'https://other.example/sim/webmap.html', undefined],
    ['javascript:', SIM_MAP, 'javascript:alert(document.cookie)', undefined],
    ['javascript: with blanks', SIM_MAP, ' JavaScript:alert(1)', undefined],
    ['data:', SIM_MAP, 'data:text/html,<script>alert(1)</script>', undefined],
    ['a relative word', SIM_MAP, 'marker?position=1,2', undefined],
    ['nothing', SIM_MAP, '', undefined],
    // a deployment: the web map is another https site and keeps its origin
    ['the deployed web map with query', DEPLOYED_MAP, 'https://m.amap.com/marker?position=121.47,31.23', 'https://m.amap.com/marker?position=121.47,31.23', OTHER],
    ['the deployed web map over http', DEPLOYED_MAP, 'http://m.amap.com/marker?position=1,2', undefined],
    ['a look-alike host', DEPLOYED_MAP, 'https://m.amap.com.evil.example/marker', undefined],
    ['a user part before the host', DEPLOYED_MAP, 'https://m.amap.com@evil.example/marker', undefined],
    ['the app\'s path on the deployed map\'s setting', DEPLOYED_MAP, '/index.html#/pages/menu/index', undefined],
    // a web map setting that is neither https nor loopback frames nothing
    ['a plain-http web map elsewhere', 'http://map.example', 'http://map.example/marker', undefined],
  ])('%s', (_label, webMap, urlString, src, sandbox) => {
    // All three arguments are given, so neither the configured web map nor the test window's own
    // location affects a row.
    const target = frameTarget(urlString, webMap, APP)
    expect(target?.src).toBe(src)
    if (src) expect(target?.sandbox).toBe(sandbox)
  })

  // Rooted addresses are resolved against window.location here, hence location.origin in the
  // expected text. For a scheme other than http(s) only the scheme is logged, since the rest may
  // be script or data.
  it.each([
    ['https://m.amap.com/marker?position=121.47,31.23#x', 'https://m.amap.com/marker'],
    ['/sim/webmap.html?position=1,2', `${location.origin}/sim/webmap.html`],
    ['javascript:alert(document.cookie)', 'javascript:'],
    ['', 'not an address'],
  ])('logs %s as %s, without its query', (urlString, logged) => {
    expect(loggedAddress(urlString)).toBe(logged)
  })
})

describe('web page', () => {
  it('frames the web map of the setting in a sandbox without the app\'s origin', () => {
    // No web map is passed in, so the page relies on the configured setting. The expected src lies
    // on location.origin, the app's own origin, which is why OWN applies.
    const frame = openWith('/sim/webmap.html/marker?position=121.47,31.23').find('iframe')
    expect(frame.attributes('src')).toBe(`${location.origin}/sim/webmap.html/marker?position=121.47,31.23`)
    expect(frame.attributes('sandbox')).toBe(OWN)
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each(['https://other.example/', '/index.html#/pages/login/index', '//evil.example/x', undefined])(
    'refuses %s with the empty state, a toast and a log line without the query',
    (urlString) => {
      // The spy must be in place before mounting, because the refusal is logged while the page is
      // being set up.
      const lines = vi.spyOn(console, 'log')
      // For "/index.html#/pages/login/index" the added token lands in the fragment, so this row
      // proves that fragments stay out of the log as well as queries.
      const page = openWith(urlString === undefined ? undefined : `${urlString}?token=SECRET`)
      expect(page.find('iframe').exists()).toBe(false)
      expect(page.find('.van-empty').text()).toBe('无法打开该网页')
      expect(showToast).toHaveBeenCalledWith({ title: '无法打开该网页' })
      // Joining the arguments of all calls into one text finds the token wherever in a log call it
      // might appear.
      const logged = lines.mock.calls.flat().join(' ')
      expect(logged).toContain('web page refused')
      expect(logged).not.toContain('SECRET')
    },
  )

  it('shows the progress bar until the frame has loaded', async () => {
    const page = openWith('/sim/webmap.html')
    expect(page.find('[role="progressbar"]').exists()).toBe(true)
    // Frame loading is switched off for this file, so the load event is sent by hand; awaiting the
    // trigger lets Vue update the DOM before the next look.
    await page.find('iframe').trigger('load')
    expect(page.find('[role="progressbar"]').exists()).toBe(false)
  })
})
