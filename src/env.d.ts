/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Back-end base address, ending in "/index.php?g=seller&". */
  readonly VITE_API_BASE?: string
  /** Address of the authorisation-letter template. */
  readonly VITE_AUTH_LETTER_URL?: string
  /** Map tile address template with {z}, {x} and {y}. */
  readonly VITE_MAP_TILE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
