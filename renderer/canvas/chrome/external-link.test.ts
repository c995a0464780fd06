/*
 * Runs a table of addresses through the check and the opener together, against a stubbed window,
 * so the two must agree and a refused address must not reach window.open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isExternalLink, openExternalLink } from "./external-link";

describe("external links of the chrome", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["https://example.com/a?b=1", true],
    ["  HTTP://example.com", true],
    ["mailto:someone@example.com", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<b>x</b>", false],
    ["#/settings", false],
    ["//example.com", false],
    ["example.com", false],
    ["", false],
  ])("%j is opened: %s", (href, opened) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    expect(isExternalLink(href)).toBe(opened);
    expect(openExternalLink(href)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open).toHaveBeenCalledWith(href.trim(), "_blank", "noopener,noreferrer");
  });
});
