import { describe, expect, it } from 'vitest'
import { failureMessage, scalarFields, scalarRecords, textOf } from './answer'

describe('answer readers', () => {
  it('keep texts, finite numbers and flags, and drop nested values, nulls and endless numbers', () => {
    expect(scalarFields({ a: 'x', b: 2, c: true, d: null, e: { x: 1 }, f: [1], g: Infinity, h: Number.NaN })).toEqual({ a: 'x', b: 2, c: true })
    expect(scalarFields('text')).toEqual({})
  })

  it('read a list as its record entries, and anything else as no list', () => {
    expect(scalarRecords([{ a: 1 }, 'x', null, [2], { b: { c: 1 } }])).toEqual([{ a: 1 }, {}])
    expect(scalarRecords({ list: [] })).toBeUndefined()
    expect(scalarRecords('[]')).toBeUndefined()
  })

  it.each([
    [{ respCode: '9999', respMsg: '暂无权限' }, '暂无权限'],
    [{ respMsg: '  ' }, '网络异常'],
    [{ respMsg: { text: 'x' } }, '网络异常'],
    [false, '网络异常'],
    [new TypeError('Failed to fetch'), '网络异常'],
  ])('tells failure %j as %j', (failure, message) => {
    expect(failureMessage(failure)).toBe(message)
  })

  it.each([
    ['text', 'text'],
    [12.5, '12.5'],
    [Number.NaN, undefined],
    [null, undefined],
    [{}, undefined],
    [['1'], undefined],
  ])('reads %j as text %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})
