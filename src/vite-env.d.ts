/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the main REST service (and the chat socket, uploads). */
  readonly VITE_API_ORIGIN?: string;
  /** Origin of the second REST service; its path "/api" is added by the app. */
  readonly VITE_CLUB_API_ORIGIN?: string;
  /** Base address of the image store. */
  readonly VITE_IMAGE_STORE_BASE_URL?: string;
  /** Address the real-reachability test probes; defaults to the main REST base. */
  readonly VITE_REACHABILITY_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
