// The column-chart drawer. ECharts comes in a chunk of its own: the page, its requests and its
// text cards wait for none of it. Opened from another page (the app in hand, the network idle)
// the page asks for it with its requests, and it is in by the time their answers are; opened
// first, on a cold start, it would share the phone's network with the app's own code and the
// page's answers, so it is asked for once the cards are on screen. Until it is in, a drawer keeps
// the place and the latest columns it was given, and hands them over then.
import type { ChartData } from './chartData'
import { afterFirstPaint } from '@/platform/ui/firstPaint'

/** The shade behind a tapped column, in pixels of the chart area. */
export interface Band {
  left: number
  top: number
  width: number
  height: number
}

export interface DrawerEvents {
  /** A tap, with the index of the column under it (−1 for none) and its place in pixels. */
  tap(index: number, x: number, y: number): void
  /** The chart was dragged or scrolled. */
  move(): void
  /** Where the shade of the highlighted column now lies; undefined when it is out of view. */
  band(band: Band | undefined): void
}

export interface ChartDrawer {
  /** Puts the chart into its place on the page, filling it. */
  attach(host: HTMLElement): void
  draw(data: ChartData, scrollable: boolean): void
  /** Shades the column at the index, −1 for none. */
  highlight(index: number): void
  /** Scrolls the chart so that the column at the index is in view. */
  reveal(index: number): void
  /** The top middle of the column at the index, in pixels of the chart area, as a tap on it would be. */
  placeOf(index: number): { x: number; y: number } | undefined
  /** The place's size, as the page reports it; without one the last reported size holds. */
  resize(size?: Size): void
  dispose(): void
}

export interface Size {
  width: number
  height: number
}

// Making a chart and drawing one each hold the main thread for a while: every such step of
// every chart runs in a task of its own, and the next one waits for a frame on screen too (the
// columns of the one before are laid out and painted in it), so that no two of them share a task.
let turns: Promise<unknown> = Promise.resolve()
function inTurn(work: () => void): void {
  turns = turns.then(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          try {
            work()
          } finally {
            void afterFirstPaint().then(resolve)
          }
        }),
      ),
  )
}

type EchartsDrawer = typeof import('./echartsDrawer')
let loading: Promise<EchartsDrawer> | undefined
let mayLoad: Promise<unknown> = Promise.resolve()

/** The chart code, once it may be asked for; asked for again after a failure. */
function loadEcharts(): Promise<EchartsDrawer> {
  loading ??= mayLoad.then(() => import('./echartsDrawer')).catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

// The first text measured in a font is slow (the browser looks up the fonts that draw its
// characters): done once for the charts' axis labels while the page waits for its answers,
// rather than inside the first chart's drawing.
const LABEL_FONTS = ['10px sans-serif', '12px sans-serif']
// The digits and the Chinese characters are drawn from different fonts: one a task too.
const LABEL_SAMPLES = ['0123456789,.-', '第周月季度']
const LABEL_STEPS = LABEL_FONTS.flatMap((font) => LABEL_SAMPLES.map((sample) => ({ font, sample })))

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 500 }) : setTimeout(work)

/** One measure a task: each first one takes a while. */
function measureLabelFonts(steps: ReadonlyArray<{ font: string; sample: string }> = LABEL_STEPS): void {
  const [step, ...rest] = steps
  const context = step && document.createElement('canvas').getContext('2d')
  if (!context) return
  context.font = step.font
  context.measureText(step.sample)
  if (rest.length) whenIdle(() => measureLabelFonts(rest))
}

/** Asks for the chart code: at once, or once `after` settles (the page opened first: its cards on screen). */
export function prepareCharts(after?: Promise<unknown>): void {
  if (!loading && after) mayLoad = after.catch(() => undefined)
  void loadEcharts().catch(() => undefined)
  whenIdle(() => measureLabelFonts())
}

/** `expected` is the size the chart is made at when its place has reported none yet. */
export function createDrawer(events: DrawerEvents, expected: () => Size): ChartDrawer {
  let real: ChartDrawer | undefined
  let host: HTMLElement | undefined
  let reported: Size | undefined
  let latest: { data: ChartData; scrollable: boolean } | undefined
  let queued = false
  let disposed = false

  const drawLatest = () => {
    queued = false
    if (disposed || !real || !latest) return
    const { data, scrollable } = latest
    latest = undefined
    real.draw(data, scrollable)
  }
  const queueDraw = () => {
    if (queued || !real) return
    queued = true
    inTurn(drawLatest)
  }

  void loadEcharts().then(
    (module) =>
      inTurn(() => {
        if (disposed) return
        real = module.createEchartsDrawer(events, reported ?? expected())
        if (host) real.attach(host)
        drawLatest()
      }),
    () => undefined,
  )

  return {
    attach(place) {
      host = place
      real?.attach(place)
    },
    draw(data, scrollable) {
      latest = { data, scrollable }
      queueDraw()
    },
    highlight: (index) => real?.highlight(index),
    reveal: (index) => real?.reveal(index),
    placeOf: (index) => real?.placeOf(index),
    resize(place) {
      if (place) reported = place
      real?.resize(place)
    },
    dispose() {
      disposed = true
      real?.dispose()
    },
  }
}
