/*
 * Checks that app-scheme addresses map to loopback browser addresses and back, and that near
 * misses pass through unchanged.
 */
import { describe, expect, test } from "vitest";
import { SchemeOrigins } from "./origins";

const origins = new SchemeOrigins(["notch", "notch-media"]);

describe("scheme origins", () => {
  // Only the origin is rewritten, so escapes such as %20, queries and fragments must survive both
  // ways.
  test.each([
    ["notch://app/index.html#/settings", "http://app.notch.localhost/index.html#/settings"],
    ["notch://app/assets/a%20b.js?x=1", "http://app.notch.localhost/assets/a%20b.js?x=1"],
    ["notch-media://attachment/b/a?size=thumb", "http://attachment.notch-media.localhost/b/a?size=thumb"],
  ])("%s maps to %s and back", (app, browser) => {
    expect(origins.toBrowser(app)).toBe(browser);
    expect(origins.fromBrowser(browser)).toBe(app);
  });

  // The bare notch.localhost lacks a host label before the scheme; port 8080 rules out an
  // otherwise matching name.
  test.each([
    "https://example.com/",
    "http://notch.localhost/",
    "http://app.notch.localhost:8080/",
    "about:blank",
  ])("%s is no app address", (url) => {
    expect(origins.schemeOf(url)).toBeUndefined();
    expect(origins.fromBrowser(url)).toBe(url);
  });
});
