// Unlock popup; filled in by its owner.
import type { App } from "./app";

export function UnlockPopup(_props: { app: App; activeLockedId: string | null }) {
  return null;
}
