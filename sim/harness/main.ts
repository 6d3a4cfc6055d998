// The host harness page: answers the framed mini-app as the native host would.
import { routes, START_ROUTE } from '../../src/routes.ts'
import type { HarnessApi, StartOptions } from './api.ts'
import { answerCall, answerEvent } from './host.ts'
import { HarnessLog } from './log.ts'
import { bindSettings, logLine } from './panel.ts'
import { Phone } from './phone.ts'
import { NS, isAppMessage, type AppMessage, type HostMessage, type SignalName } from './protocol.ts'
import { seededStarts, type SeededStart } from './seeded.ts'
import { defaultSettings, mergeSettings, type HostSettings, type HostSettingsPatch } from './settings.ts'

/**
 * The app shares this origin's local storage, so `clearAppStorage` has to spare this key.
 */
const SETTINGS_KEY = 'sim-harness:settings'
/**
 * The cast hides a possible null: each id used here must exist in the page.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

function loadSettings(): HostSettings {
  try {
    const saved = localStorage.getItem(SETTINGS_KEY)
    // The saved text is applied as a patch over the defaults. Text that cannot be parsed throws,
    // and the defaults are used alone.
    return saved ? mergeSettings(defaultSettings(), JSON.parse(saved) as HostSettingsPatch) : defaultSettings()
  } catch {
    return defaultSettings()
  }
}

/**
 * `configure` replaces this object, so code must read the variable when it needs it and not keep
 * an old reference.
 */
let settings = loadSettings()
const log = new HarnessLog()
const phone = new Phone(byId('screen'), byId('closed'))
let lastStart: { route: string; opts: StartOptions } = { route: START_ROUTE, opts: {} }

/** The second app of the repository, offered beside the main app's routes. */
const BINDING_GUIDE = 'binding-guide'

/**
 * Joins the route's own query, the extra query and the redirect mark, skipping empty parts.
 * "/a/b?x=1" with `redirect` gives "/index.html#/a/b?x=1&action=redirect". The query sits behind
 * the hash for the main app, but in the normal place for the second app.
 */
function appUrl(route: string, opts: StartOptions): string {
  const bare = route.replace(/^\/+/, '')
  const mark = bare.indexOf('?')
  const path = mark < 0 ? bare : bare.slice(0, mark)
  const own = mark < 0 ? '' : bare.slice(mark + 1)
  const query = [own, opts.query ?? '', opts.redirect ? 'action=redirect' : ''].filter(Boolean).join('&')
  const search = query ? `?${query}` : ''
  return path === BINDING_GUIDE ? `/binding-guide/index.html${search}` : `/index.html#/${path}${search}`
}

// The switches that live in the sim rather than in the host.
const simSwitches = (s: HostSettings) => ({
  network: s.network,
  uploadsFail: s.uploadsFail,
  credentialSeconds: s.credentialSeconds,
})

async function control(change: object): Promise<void> {
  await fetch('/sim/control', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(change),
  })
}

const syncNetwork = () => control(simSwitches(settings))

function showNetwork(on: boolean): void {
  byId('net').textContent = on ? '▂▄▆ Wi-Fi' : '无网络'
}

async function expireCredentials(): Promise<void> {
  await control({ expireCredentials: true })
  log.add('host→app', 'note', 'storage credentials expired', undefined)
}

/**
 * `target` is the window that asked. Answers are delayed, so it may no longer be the current one
 * when they are due.
 */
function post(target: Window, message: HostMessage): void {
  // A run that has been replaced or closed gets nothing more.
  if (phone.appWindow !== target) return
  target.postMessage(message, location.origin)
}

function later(fn: () => void): void {
  setTimeout(fn, settings.answerDelayMs)
}

// Answers set by tests, put on the wire as they are, malformed or not.
const answerOverrides = new Map<string, unknown>()

function handle(message: AppMessage, target: Window): void {
  if (message.type === 'event') {
    log.add('app→host', 'event', message.event, message.payload)
    // `has` is used because an override may itself be a falsy value, such as null or an empty
    // text.
    if (answerOverrides.has(message.event)) {
      const answer = answerOverrides.get(message.event)
      later(() => {
        post(target, { ns: NS, type: 'answer', id: message.id, answer: answer as string | object })
        log.add('host→app', 'answer', message.event, answer)
      })
      return
    }
    // The answer is worked out when the event arrives and only sent later, so a settings change
    // during the delay does not alter it.
    const { body, asObject } = answerEvent(message.event, settings)
    later(() => {
      post(target, { ns: NS, type: 'answer', id: message.id, answer: asObject ? body : JSON.stringify(body) })
      log.add('host→app', 'answer', message.event, body)
    })
    return
  }
  const args = message.args ?? []
  log.add('app→host', 'call', message.method, args)
  // `effect` is split off so that it reaches neither the app nor the log; only "quit" is acted on
  // here.
  const { effect, ...outcome } = answerCall(message.method, args, settings)
  later(() => {
    // The result goes out before the phone is closed, because `post` sends nothing to a window
    // that is no longer current.
    post(target, { ns: NS, type: 'result', id: message.id, ...outcome })
    log.add('host→app', 'result', message.method, outcome)
    // The window is compared again because a new run may have started during the delay, and an old
    // quit must not close it.
    if (effect === 'quit' && phone.appWindow === target) {
      phone.close()
      log.add('app→host', 'quit', 'quit', undefined)
    }
  })
}

window.addEventListener('message', (event: MessageEvent<unknown>) => {
  const target = phone.appWindow
  // Accepts messages only from the current run's window and this origin; late ones from an earlier
  // run are dropped.
  if (!target || event.source !== target || event.origin !== location.origin) return
  if (isAppMessage(event.data)) handle(event.data, target)
})

function start(route: string = START_ROUTE, opts: StartOptions = {}): void {
  // Remembered for restart and reset. For a start through an opener page, this is the opener's
  // route.
  lastStart = { route, opts }
  // A route missing from the list leaves the selection as it was. `routeSelect` is declared
  // further down, so `start` can only run once that line has been reached.
  if ([...routeSelect.options].some((o) => o.value === route)) routeSelect.value = route
  log.add('host→app', 'start', route, opts)
  phone.open(appUrl(route, opts))
}

function signal(name: SignalName): void {
  const target = phone.appWindow
  if (!target) return
  log.add('host→app', 'signal', name, undefined)
  post(target, { ns: NS, type: 'signal', signal: name })
}

const showSettings = bindSettings((patch) => void configure(patch))

async function configure(patch: HostSettingsPatch): Promise<void> {
  // The switches are compared as text before and after the patch, so only a change to one of them
  // causes a request to the backend.
  const before = JSON.stringify(simSwitches(settings))
  settings = mergeSettings(settings, patch)
  localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings))
  showSettings(settings)
  showNetwork(settings.network)
  // Awaited so that a test which awaits `configure` goes on only after the backend has answered.
  if (JSON.stringify(simSwitches(settings)) !== before) await syncNetwork()
}

function clearAppStorage(): void {
  // `Object.keys` takes a snapshot, so removing entries inside the loop skips none.
  for (const key of Object.keys(localStorage)) if (key !== SETTINGS_KEY) localStorage.removeItem(key)
  log.add('host→app', 'note', 'app storage cleared', undefined)
}

/** The backend's and the object storage's data as seeded, the app's storage empty, the app started again; the host settings stay. */
async function resetSim(): Promise<void> {
  // A reset of `SimState` puts the storage control back to its defaults, so the host's current
  // switches travel in the same request.
  await control({ reset: true, ...simSwitches(settings) })
  // Must follow the backend reset and precede the start, or the app would begin with its old
  // stored data.
  clearAppStorage()
  log.add('host→app', 'note', 'backend and storage reset to their seeded state', undefined)
  start(lastStart.route, lastStart.opts)
}

/**
 * Applies to each tap separately, not to the whole sequence.
 */
const TAP_WAIT_MS = 10000

/** Taps through an opener page in the app's frame (same origin), as an agent would. */
async function tapThrough(target: Window, taps: NonNullable<SeededStart['via']>['taps']): Promise<void> {
  for (const tap of taps) {
    const deadline = Date.now() + TAP_WAIT_MS
    for (;;) {
      // Checked on every round, so that tapping ends as soon as another run is opened or this one
      // is closed.
      if (phone.appWindow !== target) return
      // Searched afresh on each try because the page may still be rendering. Only the last page is
      // searched, and `offsetParent` is null for elements that are not displayed.
      const shown = [...target.document.querySelectorAll<HTMLElement>(`.page:last-child ${tap.selector}`)].filter(
        (el) => el.offsetParent !== null && (!tap.text || el.textContent?.includes(tap.text)),
      )
      const el = shown[0]
      if (el) {
        el.click()
        break
      }
      // Giving up on one tap drops the remaining ones too, since they depend on the page it would
      // have opened.
      if (Date.now() > deadline) {
        log.add('host→app', 'note', `seeded start: ${tap.selector} not found`, undefined)
        return
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

/** Starts a page with the seeded ids: its own query, or through the page that opens it. */
function startSeeded(route: string, opts: StartOptions = {}): void {
  const seeded = seededStarts[route]
  if (!seeded?.via) {
    // `??` falls back to the seeded query only when none was given; an empty text from the caller
    // is kept.
    start(route, { ...opts, query: opts.query ?? seeded?.query })
    return
  }
  // The opener's query replaces the caller's, while the other options, such as `redirect`, go to
  // the opener.
  start(seeded.via.route, { ...opts, query: seeded.via.query })
  // Read after `start`, so that the taps go to the new run. They continue after this function has
  // returned.
  const target = phone.appWindow
  if (target) void tapThrough(target, seeded.via.taps)
}

// Panel wiring
const routeSelect = byId<HTMLSelectElement>('route')
for (const r of routes) routeSelect.add(new Option(r.title ? `${r.path} — ${r.title}` : r.path, r.path))
routeSelect.add(new Option('Binding guide (second app)', BINDING_GUIDE))
const logList = byId<HTMLOListElement>('log')
log.onEntry((entry) => {
  logList.append(logLine(entry))
  logList.scrollTop = logList.scrollHeight
})
const queryBox = byId<HTMLInputElement>('query')
const redirectBox = byId<HTMLInputElement>('redirect')
const viaNote = byId('via')
// A page that shows one record gets the seeded ids; a query typed by hand stays.
let seededQuery = ''
function pickRoute(): void {
  const seeded = seededStarts[routeSelect.value]
  // The box is refilled only while it still holds the last seeded query. After "id=1" was filled
  // in, picking another route replaces it, but a hand-edited "id=2" stays. The chained assignment
  // keeps both values equal for the next comparison.
  if (queryBox.value.trim() === seededQuery) queryBox.value = seededQuery = seeded?.query ?? ''
  viaNote.textContent = seeded?.via ? `opens through ${seeded.via.route}, tapped by the harness` : ''
}
routeSelect.addEventListener('change', pickRoute)
byId('start').addEventListener('click', () => {
  const opts = { redirect: redirectBox.checked, query: queryBox.value.trim() }
  // A page reached through an opener gets its ids from the taps, so the text in the query box is
  // not passed on.
  if (seededStarts[routeSelect.value]?.via) startSeeded(routeSelect.value, { redirect: opts.redirect })
  else start(routeSelect.value, opts)
})
byId('restart').addEventListener('click', () => start(lastStart.route, lastStart.opts))
byId('clear-storage').addEventListener('click', clearAppStorage)
byId('reset-sim').addEventListener('click', () => void resetSim())
byId('expire-credentials').addEventListener('click', () => void expireCredentials())
byId('back').addEventListener('click', () => signal('back'))
byId('show').addEventListener('click', () => signal('show'))
byId('hide').addEventListener('click', () => signal('hide'))
byId('clear-log').addEventListener('click', () => {
  log.clear()
  logList.replaceChildren()
})

const harness: HarnessApi = {
  configure,
  start,
  startSeeded,
  reset: resetSim,
  expireCredentials,
  back: () => signal('back'),
  signal,
  log: log.entries,
  // Clearing empties the same array that `log` exposes, so a reference held by a test stays valid.
  clearLog: () => {
    log.clear()
    logList.replaceChildren()
  },
  // A copy, so that settings can only be changed through `configure`, which also saves them and
  // informs the backend.
  settings: () => structuredClone(settings),
  overrideAnswer: (event, answer) => {
    if (answer === undefined) answerOverrides.delete(event)
    else answerOverrides.set(event, answer)
  },
}
window.harness = harness

// Nothing has shown or sent the loaded settings yet, so the panel, the network sign and the
// backend are brought into line before the first start.
showSettings(settings)
showNetwork(settings.network)
void syncNetwork()
const params = new URLSearchParams(location.search)
// `?start=0` leaves the frame unopened, so that a test can configure the host first.
if (params.get('start') !== '0') {
  const route = params.get('route') ?? START_ROUTE
  if ([...routeSelect.options].some((o) => o.value === route)) routeSelect.value = route
  pickRoute()
  // Without redirect= in the address, the box decides, as for a start from the panel.
  const redirect = params.has('redirect') ? params.get('redirect') === '1' : redirectBox.checked
  // Goes through `startSeeded`, so a route from the address gets its seeded ids or opener page
  // too.
  startSeeded(route, { redirect })
}
