// What end-to-end tests may call inside the app's page.
import type { NotchwellApi } from "../bridge/api";

declare global {
  interface Window {
    api: NotchwellApi;
  }
}
