/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_SDK_APP_ID?: string
  readonly VITE_MAINTENANCE_NOTICE_LINK?: string
  readonly VITE_APP_VERSION_CODE?: string
  readonly VITE_OSS_SCHEME?: string
  readonly VITE_OSS_BUCKET_1?: string
  readonly VITE_OSS_BUCKET_2?: string
  readonly VITE_OSS_ENDPOINT_DOMAIN?: string
  readonly VITE_CDN_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
