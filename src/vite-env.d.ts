/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server base address used when a launch message names none. */
  readonly VITE_DEFAULT_BASE_URL?: string;
  /** The author picture shown when an article names none. */
  readonly VITE_DEFAULT_AVATAR?: string;
  /** The module's version, from package.json. */
  readonly PACKAGE_VERSION?: string;
}
