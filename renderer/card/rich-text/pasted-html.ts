import DOMPurify from "dompurify";

// An instance of our own, so no other caller's hooks run on pasted descriptions.
let purifier: ReturnType<typeof DOMPurify> | null = null;

/**
 * HTML pasted or dropped into a card's text, cleaned before the editor reads it: the editor keeps
 * only its own node and mark types anyway, but it parses the markup first, and markup from another
 * program may carry event handlers, scripts and script addresses. Formatting (style rules
 * included, which the editor reads), links to safe addresses and the editor's own slice marks
 * (data attributes) stay.
 */
export function purifyPastedHtml(html: string): string {
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    RETURN_TRUSTED_TYPE: false,
  });
}
