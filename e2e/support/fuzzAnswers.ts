// Generated backend and host answers of every bad shape, built from the sim's real answer so that
// every operation gets answers near what it expects: fields missing, null, of the wrong type,
// very long, holding HTML or javascript: addresses, numbers as texts, negative or huge numbers,
// lists duplicated or reordered, or every field of the answer at once of another kind; or no
// envelope at all, text that is not JSON, HTTP errors,
// answers that come late.
import fc from 'fast-check'

/** Any script run from data calls this; the page must never do it. */
export const XSS_HOOK = '__fuzzScriptRan'

export const HOSTILE_TEXTS = [
  `<img src=x onerror="${XSS_HOOK}(1)">`,
  `<script>${XSS_HOOK}(2)</script>`,
  `javascript:${XSS_HOOK}(3)`,
  `JaVaScRiPt:${XSS_HOOK}(4)`,
  `"><svg onload=${XSS_HOOK}(5)>`,
  `https://example.invalid/"onmouseover="${XSS_HOOK}(6)`,
]

/**
 * Words a page must never show, nor an object drawn as its JSON text (as a template draws one);
 * generated texts never hold them, so any on screen came from the page.
 */
export const FORBIDDEN = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]|\{\n\s+"[^"\n]*": /

const plainText = fc.string({ maxLength: 40 }).filter((s) => !FORBIDDEN.test(s))

export const text: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  plainText,
  fc.constantFrom('', ' ', '0', '-1', '1e309', '99999999999999999999999', '12.345.6', '%E4%B8%AD', '&lt;b&gt;', '\u202e反向', '😀'.repeat(3)),
  fc.nat({ max: 3 }).map((k) => ['长'.repeat(3000), 'x'.repeat(20000), '一二三 '.repeat(800), 'A\nB\nC\n'.repeat(300)][k]),
)

export const number: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(-1, -0.01, 0, 1e21, -1e21, Number.MAX_SAFE_INTEGER * 16, 0.1 + 0.2, 3.14159265358979),
  fc.integer({ min: -1e9, max: 1e9 }),
)

const scalar: fc.Arbitrary<unknown> = fc.oneof(text, number, fc.boolean(), fc.constant(null))

/** A value of any JSON shape, a few levels deep. */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(fc.constantFrom('list', 'data', 'name', 'code', 'id', 'respDetail', 'total'), tie('value'), { maxKeys: 4 }),
})).value

/** One change made to one field of an answer. */
export type Edit =
  | { at: number; op: 'delete' | 'null' | 'emptyList' | 'object' | 'duplicate' | 'reverse' | 'numberAsText' | 'textAsNumber' }
  | { at: number; op: 'text'; value: string }
  | { at: number; op: 'number'; value: number }
  | { at: number; op: 'any'; value: unknown }

export const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ at: fc.nat(), op: fc.constantFrom('delete', 'null', 'emptyList', 'object', 'duplicate', 'reverse', 'numberAsText', 'textAsNumber') as fc.Arbitrary<'delete'> }),
  fc.record({ at: fc.nat(), op: fc.constant('text' as const), value: text }),
  fc.record({ at: fc.nat(), op: fc.constant('number' as const), value: number }),
  fc.record({ at: fc.nat(), op: fc.constant('any' as const), value: anyValue }),
)

/** What one request is answered with. */
export type Answer =
  | { kind: 'good'; delayMs: number }
  | { kind: 'edited'; edits: Edit[]; delayMs: number }
  | { kind: 'notJson'; body: string; delayMs: number }
  | { kind: 'http'; status: number; delayMs: number }
  | { kind: 'envelope'; body: unknown; delayMs: number }
  | { kind: 'abort'; delayMs: number }
  | { kind: 'everyField'; value: unknown; delayMs: number }

const delay = fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 1200 }))

export const answer: fc.Arbitrary<Answer> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('edited' as const), edits: fc.array(edit, { minLength: 1, maxLength: 6 }), delayMs: delay }), weight: 6 },
  { arbitrary: fc.record({ kind: fc.constant('good' as const), delayMs: delay }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('notJson' as const), body: fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '', 'OK', '{"respCode":', 'null', '[]', '"000000"'), delayMs: delay }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('http' as const), status: fc.constantFrom(400, 401, 403, 404, 500, 502, 503, 504), delayMs: delay }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('envelope' as const),
      body: fc.oneof(
        anyValue,
        fc.record({ respCode: fc.oneof(fc.constantFrom('000000', '0000', '999999', '9102', '1101'), number, fc.constant(null)), respMsg: fc.oneof(text, anyValue), respDetail: anyValue }, { requiredKeys: [] }),
      ),
      delayMs: delay,
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant('abort' as const), delayMs: delay }), weight: 1 },
  // A success where no field is of its kind: every text, number and flag of the answer replaced.
  {
    arbitrary: fc.record({ kind: fc.constant('everyField' as const), value: fc.constantFrom<unknown>({ list: 'x' }, [1, 'x'], null, HOSTILE_TEXTS[0], 1e21, -1), delayMs: delay }),
    weight: 2,
  },
)

/** The answers of one run: request n takes answers[n mod length]. */
export const plan = fc.array(answer, { minLength: 4, maxLength: 10 })

type Path = Array<string | number>

function paths(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at)
  if (Array.isArray(value)) value.forEach((v, i) => paths(v, [...at, i], out))
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) paths(v, [...at, k], out)
  return out
}

function get(root: unknown, path: Path): unknown {
  return path.reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string | number, unknown>)[k] : undefined), root)
}

function set(root: unknown, path: Path, value: unknown, remove = false): unknown {
  if (path.length === 0) return value
  const parent = get(root, path.slice(0, -1))
  const key = path[path.length - 1]
  if (Array.isArray(parent) && typeof key === 'number') {
    if (remove) parent.splice(key, 1)
    else parent[key] = value
  } else if (parent && typeof parent === 'object') {
    if (remove) delete (parent as Record<string, unknown>)[key]
    else (parent as Record<string, unknown>)[key] = value
  }
  return root
}

/** The real answer with the edits made; edits pick their field among all fields of the answer (the whole answer is field 0). */
export function applyEdits(body: unknown, edits: Edit[]): unknown {
  let root: unknown = structuredClone(body)
  for (const e of edits) {
    // Fields below the envelope are where pages look; the envelope itself is edited by the 'envelope' answers.
    const all = paths(root).filter((p) => p[0] === 'respDetail' || p.length === 0)
    const path = all[e.at % all.length]
    const current = get(root, path)
    switch (e.op) {
      case 'delete':
        root = path.length ? set(root, path, undefined, true) : {}
        break
      case 'null':
        root = set(root, path, null)
        break
      case 'emptyList':
        root = set(root, path, [])
        break
      case 'object':
        root = set(root, path, { list: 'x' })
        break
      case 'duplicate':
        if (Array.isArray(current)) root = set(root, path, [...current, ...current, current[0]].filter((v) => v !== undefined))
        break
      case 'reverse':
        if (Array.isArray(current)) root = set(root, path, [...current].reverse())
        break
      case 'numberAsText':
        root = set(root, path, typeof current === 'number' ? String(current) : current)
        break
      case 'textAsNumber':
        root = set(root, path, typeof current === 'string' ? Number.parseFloat(current) || -1 : current)
        break
      case 'text':
      case 'number':
      case 'any':
        root = set(root, path, e.value)
        break
    }
  }
  // The envelope stays one, so that the app reads the edited fields as a success.
  return root && typeof root === 'object' ? root : { respCode: '000000', respMsg: '成功', respDetail: root }
}

/** The real answer with every text, number and flag below its envelope replaced by the value. */
export function everyField(body: unknown, value: unknown): unknown {
  const replace = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(replace) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, replace(x)])) : structuredClone(value)
  const root = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  return { respCode: '000000', respMsg: '成功', ...root, respDetail: replace(root.respDetail) }
}

/** A host answer of any shape: text that is not JSON, a failure code, wrong fields, or an object. */
export const hostAnswer: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('', 'not json', '{"code":', 'null', '[]', '0000'),
  fc.record({ code: fc.oneof(fc.constantFrom('0000', '9999', ''), number, fc.constant(null)), msg: fc.oneof(text, anyValue), latitude: fc.oneof(text, number), longitude: fc.oneof(text, number), token: fc.oneof(text, fc.constant(null)) }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
  anyValue.map((v) => (v && typeof v === 'object' ? v : JSON.stringify(v))),
)
