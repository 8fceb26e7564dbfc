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
  /** The web app's https base address, for share links; unset: the address the page is served from. */
  readonly VITE_PWA_BASE_URL?: string;
  /** The installed version the web build reports to the update check ("1.4.0"); unset: no check. */
  readonly VITE_APP_VERSION?: string;
  /** Origin of the identity-check (face) page, the only page the web view grants camera and microphone. */
  readonly VITE_FACE_VERIFY_ORIGIN?: string;
  /** WeChat open-platform app id, registered with the SDK before a payment or share. */
  readonly VITE_WECHAT_APP_ID?: string;
  /** WeChat universal link of the app. */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  /** The operator's ICP filing number shown on the About page; unset: the filing line is left out. */
  readonly VITE_ICP_FILING_NUMBER?: string;
  /** Address of the ICP filing lookup page; unset: the national lookup page. */
  readonly VITE_ICP_LOOKUP_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
