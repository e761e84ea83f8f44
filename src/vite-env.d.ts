/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Unset variables read as undefined; set ones are strings, so even "0" is truthy.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_DEFAULT_CONTACT_LINK?: string;
  readonly VITE_CONTACT_QR_IMAGE_URL?: string;
  readonly VITE_PAGE_RELAY_URL?: string;
  readonly VITE_MARKET_DOWNLOAD_HOST?: string;
  readonly VITE_MARKET_SEARCH_HOST?: string;
  readonly VITE_APPLE_MAPS_HOST?: string;
  readonly VITE_GOOGLE_MAPS_HOST?: string;
  readonly VITE_PUBLIC_SECURITY_FILING?: string;
  readonly VITE_ICP_FILING?: string;
  readonly VITE_MAKER_LEGAL_NAME?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_NOTICE_START_YEAR?: string;
  /** "1" only in builds for the end-to-end journeys. */
  readonly VITE_E2E_HOOKS?: string;
}

/**
 * Merges with the global ImportMeta only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Filled by define in vite.config.ts, under the same name, from package.json's version.
 */
declare const __APP_VERSION__: string;
