/*
 * Pins down how query text is decoded and split, from single escape runs up to whole page URLs.
 * The table feeds decodeLoose directly; the later cases reach it through parseQuery and parseUrl.
 */
import { describe, expect, it } from 'vitest'
import { decodeLoose, parseQuery, parseUrl } from './query'

describe('query decoding', () => {
  // In "%E5%BA%97%E5" the first three bytes form one character and the lone fourth stays escaped;
  // in "%C3%28" the first byte stays and "%28" becomes "(".
  it.each([
    ['%E5%BA%97%26A', '店&A'],
    ['%F0%9F%98%80', '😀'],
    ['x%20y', 'x y'],
    ['50%', '50%'],
    ['%zz', '%zz'],
    ['%E5%BA', '%E5%BA'],
    ['%E5%BA%97%E5', '店%E5'],
    ['%C3%28', '%C3('],
    ['a+b', 'a+b'],
    ['店铺 A&B', '店铺 A&B'],
    ['', ''],
  ])('%j reads as %j', (raw, decoded) => {
    expect(decodeLoose(raw)).toBe(decoded)
  })

  it('splits pairs, keeps the first of repeated names and any "=" inside a value', () => {
    expect(parseQuery('a=1&&b=x=y&a=2&flag&name=%E5%BA%97')).toEqual({ a: '1', b: 'x=y', flag: '', name: '店' })
  })

  it('takes names that objects already carry', () => {
    expect(parseQuery('constructor=1&toString=2')).toEqual({ constructor: '1', toString: '2' })
  })

  it('strips leading slashes from the route and keeps the raw query', () => {
    // A bare "%" matches no escape, so q reads "50%" both decoded and raw.
    expect(parseUrl('/pages/my-clue/my-clue?action=redirect&q=50%')).toEqual({
      route: 'pages/my-clue/my-clue',
      query: { action: 'redirect', q: '50%' },
      rawQuery: 'action=redirect&q=50%',
    })
    expect(parseUrl('pages/a/b')).toEqual({ route: 'pages/a/b', query: {}, rawQuery: '' })
  })
})
