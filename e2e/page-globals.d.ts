// What end-to-end tests may call inside the app's page: the bridge, and the handle the page
// publishes when the app is started for them.
import type { NotchwellApi } from "../bridge/api";
import type { TestHandle } from "../renderer/test-handle";

declare global {
  interface Window {
    api: NotchwellApi;
    notchwellTest?: TestHandle;
  }
}
