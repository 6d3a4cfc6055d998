// The rows of a paged list near the viewport: only those are drawn once the list is long, placed
// by the virtualizer from sizes measured as rows are drawn; the guess for rows not yet drawn is
// the typical size of the first ones. A list under another page (its box without size) keeps
// the sizes and the place it had.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type ComponentPublicInstance, type Ref } from 'vue'
import { measureElement, observeElementOffset, observeElementRect, useVirtualizer, type VirtualizerOptions } from '@tanstack/vue-virtual'
import { backdropColour, scrollParent, topWithin } from './scrollBox'

// A first guess of a row's height before it is drawn; drawn rows are measured. Once the first
// rows of a new list are drawn, the guess becomes their typical height: a row that then measures
// as guessed moves nothing, so a list of like rows is not laid out twice for each row scrolled in.
const ESTIMATED_ROW = 120
const OVERSCAN = 4
// A short list is drawn whole: it costs little, and the page can be searched and read through.
const DRAW_WHOLE_UP_TO = 50
// How long one batch of newly arrived rows may hold the main thread: with the row that goes over
// it and the rows' layout, a batch stays well under the 50 ms of a long task on a slow phone.
const BATCH_MS = 10

type Options = VirtualizerOptions<HTMLElement, HTMLElement>
export type DrawnRow = { key: number; index: number; start: number }
const sameRows = (a: DrawnRow[], b: DrawnRow[]) => a.length === b.length && a.every((d, i) => d.key === b[i].key && d.start === b[i].start)

// A see-through scroll box is scrolled by repainting what it holds at every step (on screens
// where text is drawn for subpixels); one painted in the colour behind it is moved as it is.
function paintOpaque(box: HTMLElement | null): void {
  if (!box || box.style.backgroundColor) return
  const colour = backdropColour(box)
  if (colour) box.style.backgroundColor = colour
}

export function useRowWindow(
  count: () => number,
  els: { root: Ref<ComponentPublicInstance | undefined>; head: Ref<HTMLElement | undefined>; rows: Ref<HTMLElement | undefined> },
) {
  let typicalRow = ESTIMATED_ROW
  let sample: number[] | undefined

  const scrollEl = shallowRef<HTMLElement | null>(null)
  // Without a layout (the box has never had a height) every row is drawn: nothing tells which are near.
  const laidOut = ref(false)
  const margin = ref(0)
  // While the page is under another one its box has no size: sizes and place seen before are kept.
  let hidden = false
  let savedTop = 0

  const observeShownRect: Options['observeElementRect'] = (instance, cb) =>
    observeElementRect(instance, (rect) => {
      if (rect.height === 0) {
        hidden = laidOut.value
        return
      }
      const wasHidden = hidden
      hidden = false
      laidOut.value = true
      cb(rect)
      if (wasHidden) {
        restoreScroll()
        offsetSeen?.(instance.scrollElement?.scrollTop ?? 0, false)
      }
    })

  // A box without size reads as scrolled to the top: what it says while hidden is not taken.
  let offsetSeen: ((offset: number, isScrolling: boolean) => void) | undefined
  const observeShownOffset: Options['observeElementOffset'] = (instance, cb) => {
    offsetSeen = cb
    return observeElementOffset(instance, (offset, isScrolling) => {
      if (!hidden && (instance.scrollElement?.clientHeight ?? 0) > 0) cb(offset, isScrolling)
    })
  }

  // A row is measured when the size observer reports it, after the browser has laid the page out
  // and before it paints: read as the row is drawn, every row would have the page laid out there
  // and then, one after another. Until then it takes the size it had or the guess.
  const measureShown: Options['measureElement'] = (el, entry, instance) => {
    if (!entry || hidden || !el.isConnected || (el as HTMLElement).offsetParent === null) {
      const index = instance.indexFromElement(el)
      return instance.itemSizeCache.get(index) ?? typicalRow
    }
    const size = measureElement(el, entry, instance)
    takeSample(size)
    return size
  }

  function takeSample(size: number): void {
    if (!sample) return
    sample.push(size)
    // The rows of one render are measured one after another: the guess is set once they all are.
    if (sample.length === 1) queueMicrotask(settleTypicalRow)
  }

  function settleTypicalRow(): void {
    const sizes = (sample ?? []).sort((a, b) => a - b)
    sample = undefined
    const typical = sizes[Math.floor(sizes.length / 2)]
    if (!typical || typical === typicalRow) return
    typicalRow = typical
    // Rows not yet drawn take the new guess; drawn ones are measured again on the next render.
    virtualizer.value.measure()
    seen = new WeakSet()
  }

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: count(),
      getScrollElement: () => scrollEl.value,
      estimateSize: () => typicalRow,
      overscan: OVERSCAN,
      scrollMargin: margin.value,
      observeElementRect: observeShownRect,
      observeElementOffset: observeShownOffset,
      measureElement: measureShown,
      onChange: updateMargin,
    })),
  )

  const windowed = computed(() => laidOut.value && count() > DRAW_WHOLE_UP_TO)
  // Rows drawn whole are placed by the browser: the virtualizer must not scroll to make up for
  // their measured sizes, or a reload while scrolled would jump the view down by the rows above it.
  watch(
    windowed,
    (on) => {
      virtualizer.value.shouldAdjustScrollPositionOnItemSizeChange = on ? undefined : () => false
    },
    { immediate: true },
  )
  // The virtualizer also speaks when only its scrolling state flips: the same rows in the same
  // places are then handed back as they were, and the list is not drawn again for nothing.
  let lastDrawn: DrawnRow[] = []
  // A page of rows that arrives on a laid-out list is drawn a few rows at a time, each batch in a
  // task of its own: ten rich cards drawn at once hold a slow phone's main thread for long.
  const drawnUpTo = ref(Infinity)
  const drawingRows = ref(false)
  /** Draws the rows from `from` on in batches; `done` runs once they all are. */
  function drawInBatches(from: number, done: () => void): void {
    if (!laidOut.value || hidden || typeof performance === 'undefined') return
    drawnUpTo.value = from
    if (drawingRows.value) return
    drawingRows.value = true
    const batch = async () => {
      const start = performance.now()
      while (drawnUpTo.value < count() && performance.now() - start < BATCH_MS) {
        drawnUpTo.value += 1
        await nextTick()
      }
      if (drawnUpTo.value < count()) {
        setTimeout(batch)
        return
      }
      drawnUpTo.value = Infinity
      drawingRows.value = false
      await nextTick()
      done()
    }
    setTimeout(batch)
  }

  const drawn = computed<DrawnRow[]>(() => {
    const next = windowed.value
      ? virtualizer.value.getVirtualItems().map((v) => ({ key: v.index, index: v.index, start: v.start }))
      : Array.from({ length: Math.min(count(), drawnUpTo.value) }, (_, index) => ({ key: index, index, start: 0 }))
    if (!sameRows(next, lastDrawn)) lastDrawn = next
    return lastDrawn
  })
  const rowsStyle = computed(() => (windowed.value ? `height: ${virtualizer.value.getTotalSize()}px` : undefined))

  // Rows are measured while the list is short too, so that it keeps its place when it grows long.
  // A row already seen is followed by the size observer: measuring it again on every render would
  // make the browser lay the page out once more per scrolled frame.
  let seen = new WeakSet<Element>()
  function measureRow(ref: Element | ComponentPublicInstance | null): void {
    if (!laidOut.value || hidden) return
    const el = ref as HTMLElement | null
    if (el && seen.has(el)) return
    if (el) seen.add(el)
    virtualizer.value.measureElement(el)
  }

  /** Where the rows begin in the scrolled content: the content above them may grow or shrink. */
  function updateMargin(): void {
    const box = scrollEl.value
    const rows = els.rows.value
    if (!box || !rows || hidden) return
    const top = Math.round(topWithin(rows, box))
    if (top !== margin.value) margin.value = top
  }

  function rememberScroll(): void {
    const box = scrollEl.value
    if (box && !hidden && box.clientHeight > 0) savedTop = box.scrollTop
  }

  function restoreScroll(): void {
    const box = scrollEl.value
    if (box && box.scrollTop !== savedTop) box.scrollTop = savedTop
  }

  // The list takes its scroll box in the frame that first paints it, as the frame begins: read at
  // mount, the box's styles and sizes would have the page laid out there and then, within the task
  // that draws it. (Not from a size observer's report: an observer begun there on the box, which
  // holds the reporting element, makes the browser report a loop of size notifications.)
  let headObserver: ResizeObserver | undefined
  let frame = 0
  function attach(): void {
    frame = 0
    const el = els.root.value?.$el as HTMLElement | undefined
    scrollEl.value = el ? scrollParent(el) : null
    paintOpaque(scrollEl.value)
    scrollEl.value?.addEventListener('scroll', rememberScroll, { passive: true })
    if (typeof ResizeObserver !== 'undefined' && els.head.value) {
      headObserver = new ResizeObserver(updateMargin)
      headObserver.observe(els.head.value)
    }
    updateMargin()
  }
  watch(
    () => els.root.value,
    (root) => {
      if (!root || scrollEl.value) return
      if (typeof requestAnimationFrame === 'function' && typeof ResizeObserver !== 'undefined') frame = requestAnimationFrame(attach)
      else attach()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    scrollEl.value?.removeEventListener('scroll', rememberScroll)
    headObserver?.disconnect()
  })
  watch(els.rows, () => updateMargin(), { flush: 'post' })

  /** New rows under old indexes: the sizes measured for the old ones no longer hold. */
  function forgetSizes(): void {
    virtualizer.value.measure()
    seen = new WeakSet()
    sample = []
  }

  return { windowed, drawn, rowsStyle, margin, measureRow, forgetSizes, drawInBatches, drawingRows }
}
