import { isWebOrMailLink } from "../../../common/web-link";

/** Addresses the editor's chrome (menu rows, welcome entries) may send out of the app. */
export function isExternalLink(href: string | null | undefined): href is string {
  return typeof href === "string" && isWebOrMailLink(href);
}

/**
 * Opens a web or mail address in a new browsing context without a way back to the editor; the
 * window's open rule hands it to the system. Answers whether the address was passed on.
 */
export function openExternalLink(href: string | null | undefined): boolean {
  if (!isExternalLink(href)) return false;
  window.open(href.trim(), "_blank", "noopener,noreferrer");
  return true;
}
