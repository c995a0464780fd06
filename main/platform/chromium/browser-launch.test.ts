/*
 * Checks the command lines, starting addresses and profile settings the browser is launched with,
 * without launching one. The switch and address tests compare returned strings and touch no disk.
 * The profile tests run `prepareProfile` on a temporary folder, because its result is the
 * Preferences file it writes, and remove that folder in `finally` even when an expectation fails.
 * No test leaves state for another, so their order doesn't matter.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import {
  blankWindowAddress,
  browserSwitches,
  newWindowSwitches,
  prepareProfile,
  windowToken,
} from "./browser-launch";

describe("browser launch", () => {
  test("the browser runs with the app's switches only", () => {
    const switches = browserSwitches({
      profile: "/p",
      firstWindow: "data:text/html,x",
      headless: false,
      asRoot: false,
    });
    // On an array, `toContain` compares whole entries: a switch with a value matches only when
    // spelt out in full.
    expect(switches).toContain("--remote-debugging-pipe");
    expect(switches).toContain("--user-data-dir=/p");
    expect(switches).toContain("--app=data:text/html,x");
    for (const unwanted of [
      "--disable-popup-blocking",
      "--disable-ipc-flooding-protection",
      "--enable-unsafe-swiftshader",
      "--enable-automation",
      "--no-sandbox",
      "--headless",
    ]) {
      expect(switches).not.toContain(unwanted);
    }
    // No `firstWindow` is given here, so the list ends in "--no-startup-window" where it would
    // otherwise name an "--app" address.
    const asRoot = browserSwitches({ profile: "/p", headless: true, asRoot: true, devtoolsPort: 9 });
    expect(asRoot).toEqual(
      expect.arrayContaining(["--no-sandbox", "--test-type", "--headless", "--no-startup-window"]),
    );
    expect(asRoot).toContain("--remote-debugging-port=9");
    // `toEqual` fixes the whole list: a hand-over carries the profile, the class and the address,
    // and none of the debugging or start-up switches of a full launch.
    expect(newWindowSwitches({ profile: "/p", asRoot: false }, "data:x")).toEqual([
      "--user-data-dir=/p",
      "--class=Notchwell",
      "--app=data:x",
    ]);
  });

  // The last row sets both options: `browserSwitches` asks for headless first and looks at `x11`
  // only in its else branch, so headless wins.
  test.each([
    ["with an X server named, a Wayland session's included", { x11: true, headless: false }, true],
    ["with no X server named", { x11: false, headless: false }, false],
    ["headless", { x11: true, headless: true }, false],
  ])("whether the browser draws its windows through X11, %s: %s", (_, options, x11) => {
    const switches = browserSwitches({ profile: "/p", asRoot: false, ...options });
    expect(switches.includes("--ozone-platform=x11")).toBe(x11);
  });

  test("the launch's window maps where it is asked to, a start without a window asks nothing", () => {
    // The negative x must come through with its sign, as "-8,120".
    const firstPlace = { x: -8, y: 120, width: 1238, height: 775 };
    const switches = browserSwitches({
      profile: "/p",
      firstWindow: "notch://app/index.html",
      firstPlace,
      headless: false,
      asRoot: false,
    });
    expect(switches).toEqual(expect.arrayContaining(["--window-position=-8,120", "--window-size=1238,775"]));
    // The address comes last: every switch before it is the browser's own.
    expect(switches.at(-1)).toBe("--app=notch://app/index.html");
    // The place is still passed, but it counts only together with `firstWindow`, so neither the
    // position nor the size switch may appear.
    const windowless = browserSwitches({ profile: "/p", firstPlace, headless: false, asRoot: false });
    expect(windowless.filter((one) => one.startsWith("--window-"))).toEqual([]);
  });

  test("a window's starting address carries its mark, title and script, and nothing else does", () => {
    // The script holds characters an address gives a meaning to: "#" would start the fragment, "%"
    // an escape, and "," ends the mark. They survive only because the script is percent-encoded.
    const script = 'addEventListener("keydown", () => "#" + 100 / 2 + "%,");';
    const { address, token } = blankWindowAddress(script, "Notes <&> more");
    expect(windowToken(address)).toBe(token);
    // A UUID's 36 characters less its 4 hyphens leave 32 hex digits.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // The first comma ends the mark, since hex digits contain none; everything after it is the
    // encoded document.
    const document = decodeURIComponent(address.slice(address.indexOf(",") + 1));
    expect(document).toContain(`<script>${script}</script>`);
    // Each character becomes its code, "&" being 38. One pass replaces them all, so the "&" of an
    // inserted "&#60;" isn't escaped again.
    expect(document).toContain("<title>Notes &#60;&#38;&#62; more</title>");
    expect(windowToken("about:blank")).toBeUndefined();
    expect(windowToken("http://app.notch.localhost/index.html#x")).toBeUndefined();
  });

  test("the profile always counts as cleanly closed, with session restore off, and keeps its other settings", async () => {
    const profile = await mkdtemp(join(tmpdir(), "notchwell-profile-"));
    try {
      // The temporary folder has no "Default" yet: the failed read makes `prepareProfile` create
      // it before writing.
      prepareProfile(profile);
      const fresh = JSON.parse(await readFile(join(profile, "Default", "Preferences"), "utf8"));
      expect(fresh.profile).toEqual({ exit_type: "Normal", exited_cleanly: true });
      expect(fresh.session.restore_on_startup).toBe(5);

      await mkdir(join(profile, "Default"), { recursive: true });
      await writeFile(
        join(profile, "Default", "Preferences"),
        JSON.stringify({ profile: { exit_type: "Crashed", exited_cleanly: false, name: "x" }, other: 1 }),
      );
      prepareProfile(profile);
      const after = JSON.parse(await readFile(join(profile, "Default", "Preferences"), "utf8"));
      // "name" and "other" must survive, as only the held keys are overwritten. `toMatchObject`
      // lets the added sections pass.
      expect(after).toMatchObject({
        profile: { exit_type: "Normal", exited_cleanly: true, name: "x" },
        other: 1,
      });

      // Unreadable JSON counts as no preferences: the file is replaced by one with just the held
      // settings.
      await writeFile(join(profile, "Default", "Preferences"), "not json");
      prepareProfile(profile);
      expect(
        JSON.parse(await readFile(join(profile, "Default", "Preferences"), "utf8")).profile.exit_type,
      ).toBe("Normal");
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  test("the profile offers no translation, printing, private windows, saved passwords or form filling, whatever was set before", async () => {
    const profile = await mkdtemp(join(tmpdir(), "notchwell-profile-"));
    try {
      // `writeFile` creates no parent folders, and `prepareProfile` hasn't run yet to make this
      // one.
      await mkdir(join(profile, "Default"), { recursive: true });
      // What a person or the browser itself may have set: turned back, the rest of each section kept.
      await writeFile(
        join(profile, "Default", "Preferences"),
        JSON.stringify({
          translate: { enabled: true, blocked_languages: ["de"] },
          printing: { enabled: true },
          devtools: { preferences: { theme: "dark" } },
          credentials_enable_service: true,
          autofill: { profile_enabled: true, credit_card_enabled: true },
        }),
      );
      prepareProfile(profile);
      const after = JSON.parse(await readFile(join(profile, "Default", "Preferences"), "utf8"));
      // "incognito" is missing from the file written above, so this also covers a section made
      // from nothing.
      expect(after).toMatchObject({
        translate: { enabled: false, blocked_languages: ["de"] },
        printing: { enabled: false },
        incognito: { mode_availability: 1 },
        credentials_enable_service: false,
        autofill: { profile_enabled: false, credit_card_enabled: false },
      });
      // The browser's switch for developer tools would also shut the shell's own pipe.
      expect(after.devtools).toEqual({ preferences: { theme: "dark" } });
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
