import type { CSSProperties } from "react";

/** The background of the phone layout's action buttons. */
export const MOBILE_ACTION_BUTTON_BG: Readonly<CSSProperties> = {
  background: "var(--mobile-action-button-bg)",
};
