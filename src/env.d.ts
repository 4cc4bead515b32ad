/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the service's REST interface, ending in "v3.0/". */
  readonly VITE_LUMBA_API?: string;
  readonly VITE_LUMBA_CRASH_DSN?: string;
  readonly VITE_LUMBA_ANALYTICS_ID?: string;
  /** Where usage events are sent; analytics stays off without it or the id. */
  readonly VITE_LUMBA_ANALYTICS_URL?: string;
  readonly VITE_LUMBA_SUPPORT_EMAIL?: string;
  /** Includes the diagnostics screen used by the browser tests. */
  readonly VITE_LUMBA_DIAGNOSTICS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
