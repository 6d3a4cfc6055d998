// The agent's position for a page that lists by distance: asked each time the page is shown,
// and again every 10 000 ms while it is open, by one timer that rests while the app is away.
import { onBeforeUnmount } from 'vue'
import { isAppVisible, onAppVisibility, onShow, onUnload } from '@/platform'
import { getPosition } from './nativeEvent'

export const POSITION_POLL_MS = 10000

export interface Position {
  latitude: string
  longitude: string
}

export function usePositionPoll(take: (position: Position) => void): void {
  let timer: ReturnType<typeof setInterval> | undefined
  let started = false
  let closed = false

  // Location off, a refusal or an answer without latitude: ignored, the last position stays.
  function ask(): void {
    getPosition()
      .then((answer) => {
        if (closed || typeof answer.latitude !== 'string' || answer.latitude === '') return
        take({ latitude: answer.latitude, longitude: answer.longitude === undefined || answer.longitude === null ? '' : String(answer.longitude) })
      })
      .catch(() => undefined)
  }

  function resume(): void {
    if (timer === undefined && started && !closed && isAppVisible()) timer = setInterval(ask, POSITION_POLL_MS)
  }

  function pause(): void {
    clearInterval(timer)
    timer = undefined
  }

  onShow(() => {
    ask()
    started = true
    resume()
  })
  const stopListening = onAppVisibility((visible) => (visible ? resume() : pause()))

  function close(): void {
    closed = true
    pause()
    stopListening()
  }
  onUnload(close)
  onBeforeUnmount(close)
}
