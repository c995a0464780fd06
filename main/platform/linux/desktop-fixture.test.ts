/*
 * Checks that a missing desktop tool or browser stops the tests with an error naming what is
 * lacking.
 */
import { describe, expect, test } from "vitest";
import { needChromium } from "../chromium/shell-fixture";
import { needTools } from "./desktop-fixture";

describe("tests that need desktop tools", () => {
  test("stop naming each missing tool, by command or by path, and only those", () => {
    // The two arguments take the two ways of looking: a bare name is searched on PATH, and one
    // holding a slash is checked as a path.
    expect(() => needTools("node", process.execPath)).not.toThrow();
    expect(() =>
      needTools("node", "notchwell-missing-tool", "/usr/libexec/notchwell-missing-portal"),
    ).toThrow(
      "These tests need notchwell-missing-tool, /usr/libexec/notchwell-missing-portal, not installed here (bash .ci/run installs every tool the tests use).",
    );
  });

  test("stop saying what to install when the browser is missing", () => {
    const named = process.env.NOTCHWELL_CHROMIUM;
    process.env.NOTCHWELL_CHROMIUM = "/notchwell-missing/chromium";
    try {
      expect(() => needChromium()).toThrow("install Debian's chromium");
    } finally {
      // Assigning undefined here would store the text "undefined", so a variable that was unset is
      // deleted.
      if (named === undefined) delete process.env.NOTCHWELL_CHROMIUM;
      else process.env.NOTCHWELL_CHROMIUM = named;
    }
  });
});
