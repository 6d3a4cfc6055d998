// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findSigner, signValue, signingText, type FormPairs } from './signature.ts'

const body: FormPairs = [
  ['platformCode', '10'],
  ['clientId', '138'],
  ['clientType', 'UA'],
  ['clientVersion', '5.2.0'],
  ['signType', '02'],
  ['timestamp', '20260101000000'],
  ['reqDetail', '{"name":"张三"}'],
]

describe('request signature', () => {
  it('matches a digest computed outside this code (UTF-8, fixed field order)', () => {
    // The fixed digest pins the text encoding as well as the order: the body holds non-ASCII
    // characters, which another encoding would turn into different bytes.
    expect(signValue(body, 't0k')).toBe('e42a381fc851936fefee9df80df54dd8')
  })

  it('sorts "key=value" as whole texts and leaves signValue out', () => {
    // By key alone "a" would come first; as whole texts "a!=" sorts before "a=".
    const text = signingText([['a', '1'], ['a!', '2'], ['signValue', 'x']], 'T')
    // "!" (0x21) sorts before "=" (0x3D), and the token stands at both ends.
    expect(text).toBe('Ta!=2&a=1T')
  })

  // The last row expects undefined, not the empty token, which is itself a valid result.
  it.each([
    ['the token it was signed with', 'live', ['other', 'live', ''], 'live'],
    ['the empty token', '', ['live', ''], ''],
    ['no candidate', 'stranger', ['live', ''], undefined],
  ])('finds %s', (_case, signer, candidates, expected) => {
    // `signingText` skips `signValue`, so appending it leaves the digest unchanged.
    const signed: FormPairs = [...body, ['signValue', signValue(body, signer)]]
    expect(findSigner(signed, candidates)).toBe(expected)
  })

  it('finds nobody when signValue is missing or the body was changed', () => {
    expect(findSigner(body, [''])).toBeUndefined()
    // Moving the pair would not matter, as pairs are sorted; the changed value breaks the match.
    const changed: FormPairs = [...body.slice(1), ['platformCode', '05'], ['signValue', signValue(body, '')]]
    expect(findSigner(changed, [''])).toBeUndefined()
  })
})
