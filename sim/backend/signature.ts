import { createHash } from 'node:crypto'

export type FormPairs = ReadonlyArray<readonly [string, string]>

// token + sorted "key=value" pairs (signValue left out) + token
export function signingText(pairs: FormPairs, token: string): string {
  const texts = pairs.filter(([key]) => key !== 'signValue').map(([key, value]) => `${key}=${value}`)
  texts.sort()
  return token + texts.join('&') + token
}

export function signValue(pairs: FormPairs, token: string): string {
  return createHash('md5').update(signingText(pairs, token), 'utf8').digest('hex')
}

/** The candidate token whose signature matches the request's signValue, or undefined. */
export function findSigner(pairs: FormPairs, candidates: Iterable<string>): string | undefined {
  const sent = pairs.find(([key]) => key === 'signValue')?.[1]
  if (!sent) return undefined
  for (const token of candidates) {
    if (signValue(pairs, token) === sent) return token
  }
  return undefined
}
