import mitt from 'mitt'

// App-wide named events between pages.
export type AppEvents = {
  refreshWorkList: void
  clickLocation: { latitude: string | number; longitude: string | number }
  acceptWork: void
  clueUpdate: void
}

const bus = mitt<AppEvents>()

export function $on<K extends keyof AppEvents>(name: K, fn: (payload: AppEvents[K]) => void): void {
  bus.on(name, fn)
}

/** Removes only the handler given, so that one page never drops another's. */
export function $off<K extends keyof AppEvents>(name: K, fn: (payload: AppEvents[K]) => void): void {
  bus.off(name, fn)
}

export function $emit<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
  bus.emit(name, payload[0] as AppEvents[K])
}
