/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional: one that is not set reads as undefined, so code using it must
   * handle that. Vite supplies set values as strings.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_TASK_BASE_URL?: string
  readonly VITE_MOCK_BASE_URL?: string
  readonly VITE_STORAGE_BASE_KEY?: string
  readonly VITE_COS_FOLDER?: string
  readonly VITE_COS_PUBLIC_HOST?: string
  readonly VITE_COS_DOMAIN?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WEB_MAP_URL?: string
  readonly VITE_TENCENT_MAP_KEY?: string
  readonly VITE_DEV_LOGIN_USER?: string
  readonly VITE_DEV_LOGIN_PASSWORD?: string
  readonly VITE_HOST_ORIGIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files itself. This gives such imports a general component type,
 * without their particular props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
