/*
 * Feeds the answer readers well-formed and malformed backend values and checks that a wrong kind
 * is dropped or reported as undefined rather than thrown on. The failure table exercises respMsgOf
 * and failureMessage together, since the second is the first plus a fallback notice.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, respMsgOf, scalarFields, scalarRecords, textOf } from './answer'

describe('answer readers', () => {
  it('keep texts, finite numbers and flags, and drop nested values, nulls and endless numbers', () => {
    expect(scalarFields({ a: 'x', b: 2, c: true, d: null, e: { x: 1 }, f: [1], g: Infinity, h: Number.NaN })).toEqual({ a: 'x', b: 2, c: true })
    expect(scalarFields('text')).toEqual({})
  })

  it('read a list as its record entries, and anything else as no list', () => {
    // [2] is a list and so no record, while { b: { c: 1 } } is one whose only field is nested: it
    // stays in the result as {} instead of disappearing.
    expect(scalarRecords([{ a: 1 }, 'x', null, [2], { b: { c: 1 } }])).toEqual([{ a: 1 }, {}])
    expect(scalarRecords({ list: [] })).toBeUndefined()
    expect(scalarRecords('[]')).toBeUndefined()
  })

  // Pages that toast "when it has one" show the backend's message or nothing; the others fall back to "网络异常".
  it.each([
    [{ respCode: '9999', respMsg: '暂无权限' }, '暂无权限'],
    [{ respMsg: '' }, undefined],
    [{ respMsg: '  ' }, undefined],
    [{ respMsg: { text: 'x' } }, undefined],
    [[{ respMsg: 'x' }], undefined],
    [false, undefined],
    [undefined, undefined],
    ['系统繁忙', undefined],
    [new TypeError('Failed to fetch'), undefined],
  ])('tells failure %j as %j, else "网络异常"', (failure, message) => {
    // An undefined message in a row means two things: respMsgOf finds none, and failureMessage
    // must give the fixed notice.
    expect(respMsgOf(failure)).toBe(message)
    expect(failureMessage(failure)).toBe(message ?? '网络异常')
  })

  // NaN is a number by type but not finite, so it reads as missing and never as the text "NaN".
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
