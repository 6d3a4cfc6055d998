// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
// Frames are never loaded here: the test looks at what the page asks for, not at the web.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import { createEntry } from '@/platform/pageEntry'
import WebView from './web-view.vue'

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

describe('web page', () => {
  it.each([
    ['https://127.0.0.1:9/marker?position=121.47,31.23', 'https://127.0.0.1:9/marker?position=121.47,31.23'],
    ['http://localhost:9/', 'http://localhost:9/'],
    ['/sim/webmap.html/marker?position=1,2', `${location.origin}/sim/webmap.html/marker?position=1,2`],
  ])('frames the web address %s in a sandbox', (urlString, src) => {
    const frame = openWith(urlString).find('iframe')
    expect(frame.attributes('src')).toBe(src)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
  })

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://localhost/1',
    'file:///etc/passwd',
    'marker?position=1,2',
    '',
    undefined,
  ])('shows an empty page for %s', (urlString) => {
    const page = openWith(urlString)
    expect(page.find('iframe').exists()).toBe(false)
  })

  it('shows the progress bar until the frame has loaded', async () => {
    const page = openWith('http://127.0.0.1:9/')
    expect(page.find('[role="progressbar"]').exists()).toBe(true)
    await page.find('iframe').trigger('load')
    expect(page.find('[role="progressbar"]').exists()).toBe(false)
  })
})
