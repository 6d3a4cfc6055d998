/*
 * Follows backend content from raw input to the drawn page. The first table feeds the parser JSON
 * text, ready lists and broken values and expects a plain list of paragraph and picture blocks;
 * the second settles which picture addresses are accepted. The component tests then pass parsed
 * blocks to the view and check their order, and that text is never read as markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ContentDocument from './ContentDocument.vue'
import { imageAddress, parseContentDocument, type ContentBlock } from './contentDocument'

/**
 * Wraps each argument as one text piece, whatever its type, so the table can also supply numbers,
 * objects and undefined.
 */
const paragraph = (...texts: unknown[]) => ({ type: 'paragraph', children: texts.map((text) => ({ text })) })
const image = (url: unknown) => ({ type: 'image', url })

describe('content document parse', () => {
  // Unusable input as a whole gives an empty list instead of an error, and one unusable block is
  // left out while its neighbours stay. Inside a paragraph, though, a piece without text keeps its
  // place as an empty line: undefined, 12 and an object become '', '12' and ''.
  it.each<[string, unknown, ContentBlock[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['invalid JSON', '[{"type":"paragraph"', []],
    ['JSON that is not a list', '{"type":"paragraph","children":[]}', []],
    ['a number', 42, []],
    ['an empty list', '[]', []],
    [
      'paragraphs and pictures as JSON text',
      JSON.stringify([paragraph('一', '二', '三'), image('https://cdn.example.com/a.png')]),
      [
        { type: 'paragraph', lines: ['一', '二', '三'] },
        { type: 'image', url: 'https://cdn.example.com/a.png' },
      ],
    ],
    ['a list given directly', [image('/sim/pictures/a.svg')], [{ type: 'image', url: '/sim/pictures/a.svg' }]],
    [
      'other blocks skipped without stopping the rest',
      [paragraph('前'), { type: 'video', url: 'https://x/v.mp4' }, null, 'text', { children: [] }, paragraph('后')],
      [
        { type: 'paragraph', lines: ['前'] },
        { type: 'paragraph', lines: ['后'] },
      ],
    ],
    [
      'pieces without text, numbers, and a paragraph without children',
      [paragraph(undefined, 12, { bold: true }), { type: 'paragraph' }],
      [
        { type: 'paragraph', lines: ['', '12', ''] },
        { type: 'paragraph', lines: [] },
      ],
    ],
    ['a picture without a usable address', [image(''), image(7), image('javascript:alert(1)'), paragraph('后')], [{ type: 'paragraph', lines: ['后'] }]],
  ])('%s', (_case, details, blocks) => {
    expect(parseContentDocument(details)).toEqual(blocks)
  })
})

describe('picture address', () => {
  // Accepted are http and https in any letter case and addresses without a scheme; other schemes
  // and blank text are refused. URL parsers ignore leading spaces and inner tabs, so the spaced
  // and tabbed spellings of a script address count as that scheme too.
  it.each([
    ['http://127.0.0.1:5173/a.png', true],
    ['https://cdn.example.com/a.png?x=1', true],
    ['HTTPS://CDN.EXAMPLE.COM/A.PNG', true],
    ['/sim/pictures/a.svg', true],
    ['pictures/a.svg', true],
    ['//cdn.example.com/a.png', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['blob:http://127.0.0.1/uuid', false],
    ['   ', false],
  ])('%s is used: %s', (url, used) => {
    // Only acceptance is checked here, not the exact form of the address that comes back.
    expect(imageAddress(url) !== undefined).toBe(used)
  })
})

describe('ContentDocument', () => {
  // The table block is unknown to the parser and drops out, so four entries give three blocks.
  const blocks = parseContentDocument([
    paragraph('<img src=x onerror="alert(1)">', '第二行', '第三行'),
    { type: 'table' },
    image('/sim/pictures/a.svg'),
    paragraph('最后'),
  ])

  it('draws the title, one line per piece as text, pictures at full width, in order', () => {
    const w = mount(ContentDocument, { props: { title: '<b>政策</b>', blocks } })
    expect(w.get('h2').text()).toBe('<b>政策</b>')
    // With the title read as markup there would be a b element, and the heading's text would lack
    // the tags.
    expect(w.find('b').exists()).toBe(false)
    const paragraphs = w.findAll('.document__paragraph')
    expect(paragraphs[0].findAll('p').map((p) => p.text())).toEqual(['<img src=x onerror="alert(1)">', '第二行', '第三行'])
    // The first paragraph spells out an img tag; read as markup, it would add a second picture to
    // the real one.
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.get('img').attributes('src')).toBe('/sim/pictures/a.svg')
    // findAll returns elements in document order, and the first class of each tells its kind, so
    // that class has to stay first in the component's markup.
    const order = w.findAll('.document__paragraph, .document__image').map((e) => e.classes()[0])
    expect(order).toEqual(['document__paragraph', 'document__image', 'document__paragraph'])
    expect(w.classes()).not.toContain('document--emphasis')
  })

  it('shows the title alone when there are no blocks', () => {
    // Empty text parses to an empty list, so the view gets a real array rather than a missing
    // prop.
    const w = mount(ContentDocument, { props: { title: '标题', blocks: parseContentDocument('') } })
    expect(w.get('h2').text()).toBe('标题')
    expect(w.findAll('.document__paragraph, img')).toHaveLength(0)
  })
})
