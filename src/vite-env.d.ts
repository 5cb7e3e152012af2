/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server base address used when a launch message names none. */
  readonly VITE_DEFAULT_BASE_URL?: string;
  /** The author picture shown when an article names none. */
  readonly VITE_DEFAULT_AVATAR?: string;
  /** Milliseconds a request may take, from sending to the end of its answer (default 15000). */
  readonly VITE_REQUEST_DEADLINE_MS?: string;
  /** The largest answer accepted, in bytes (default 8388608, 8 MB). */
  readonly VITE_MAX_ANSWER_BYTES?: string;
  /** The module's version, from package.json. */
  readonly PACKAGE_VERSION?: string;
}
