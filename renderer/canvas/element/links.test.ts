/*
 * Pins down how normalizeLink cleans a link and then either keeps it or swaps it for BLOCKED_LINK.
 */
import { describe, expect, it } from "vitest";
import { BLOCKED_LINK, normalizeLink } from "./links";

describe("normalizeLink", () => {
  // "localhost:3000/x" reads as having the scheme "localhost", and is kept because only listed
  // schemes are blocked.
  it.each([
    ["https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["  http://example.com  ", "http://example.com"],
    ["mailto:someone@example.com", "mailto:someone@example.com"],
    ["example.com/page", "example.com/page"],
    ["#?element=abc", "#?element=abc"],
    ["/local/path", "/local/path"],
    ["", ""],
    ["localhost:3000/x", "localhost:3000/x"],
    // What a browser drops while reading is dropped here too.
    ["https://exa\tmple.com/\npath", "https://example.com/path"],
  ])("keeps %j as %j", (link, expected) => {
    expect(normalizeLink(link)).toBe(expected);
  });

  // Cleaning must come before the scheme match: "java\tscript:alert(1)" matches no scheme until
  // its tab is gone.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "  javascript:alert(1)",
    "\u0001javascript:alert(1)",
    "java\tscript:alert(1)",
    "java\nscript:alert(1)",
    "vbscript:msgbox(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "blob:https://example.com/uuid",
  ])("blocks %j", (link) => {
    expect(normalizeLink(link)).toBe(BLOCKED_LINK);
  });

  it("is idempotent, so a restored link stays what was stored", () => {
    // " javascript:x" becomes "about:blank" on the first pass, and "about" is not a blocked
    // scheme, so the second pass returns it unchanged.
    for (const link of ["https://example.com", " javascript:x", "example.com"]) {
      expect(normalizeLink(normalizeLink(link))).toBe(normalizeLink(link));
    }
  });
});
