/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend base URL (scheme and host, no trailing slash). Empty: the page's own origin. */
  readonly VITE_VELA_API_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
