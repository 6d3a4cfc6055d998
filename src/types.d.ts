/*
 * Types $api, $config and $networkControl on every Vue component instance, taking each type from
 * the exported value itself.
 */
import type { api } from './api'
import type { config } from './config'
import type { networkControl } from './utils/network'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
    $config: typeof config
    $networkControl: typeof networkControl
  }
}

export {}
