/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend base URL (scheme and host, no trailing slash). Empty: the page's own origin. */
  readonly VITE_VELA_API_BASE?: string;
  /** "1" in builds that ship a Firebase configuration; push stays off otherwise. */
  readonly VITE_VELA_FCM?: string;
  /** Host of the web directions link used when no navigation app takes a geo: address. */
  readonly VITE_VELA_DIRECTIONS_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The app's version from package.json, set at build time. */
declare const __VELA_VERSION__: string;

/** A compiled part of a text catalogue (see vite_texts.ts). */
declare module 'virtual:vela-texts/*' {
  import type { CompiledMessage } from '@lingui/message-utils/compileMessage';
  const messages: Record<string, string | CompiledMessage>;
  export default messages;
}
