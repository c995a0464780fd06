/** The bridge's object, the page's only way to the host. */
import type { MediaSize, NotchwellApi } from "../bridge/api";

declare global {
  interface Window {
    api: NotchwellApi;
    INKVALE_ASSET_PATH?: string;
  }
}

export function api(): NotchwellApi {
  return window.api;
}

export type { MediaSize, NotchwellApi };
