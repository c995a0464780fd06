import { useEffect } from "react";
import { toast } from "sonner";
import { api } from "../../api";

/** Shown once the host loaded this window again after its page crashed or stopped answering. */
const PAGE_RESTORED_NOTICE = "This window stopped working, so Notchwell reloaded it.";

/** Every window of the app, Duda's included, says so when the host had to load it again. */
export function PageRestoredNotice() {
  useEffect(() => api().app.onPageRestored(() => toast(PAGE_RESTORED_NOTICE)), []);
  return null;
}
