/*
 * Tests the theme provider in a real browser through what it touches: the hook's state, the stored
 * choice and the classes on the root element. A probe component rendered inside the provider
 * copies the hook's result into a shared variable, which the tests read after each step. Key
 * presses, storage events and system theme switches are simulated, and they run inside act so that
 * React has applied their updates before the assertions. Storage is cleared before each test, and
 * system emulation ends after it.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { cdp } from "vitest/browser";
import { applyStoredTheme, getSystemTheme, ThemeProvider, useTheme, type ThemeState } from "./theme";

let container: HTMLDivElement;
let root: Root;
let state: ThemeState;

/**
 * Runs again whenever the theme context changes, so the shared variable holds the state of the
 * latest render.
 */
function Probe() {
  state = useTheme();
  return null;
}

async function mount() {
  await act(async () => {
    root.render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
  });
}

/**
 * The init is spread last, so a case can override the plain D press. The event bubbles, so one
 * sent to a nested element still reaches listeners on the window.
 */
async function press(init: KeyboardEventInit, target: EventTarget = window) {
  await act(async () => {
    target.dispatchEvent(
      new KeyboardEvent("keydown", { key: "d", bubbles: true, cancelable: true, ...init }),
    );
  });
}

beforeEach(() => {
  // React expects this flag wherever act is used, and warns about act without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  localStorage.clear();
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  // The emulated setting belongs to the browser page, not to the React tree, so unmounting does
  // not undo it and the next test would inherit it.
  await emulateSystemTheme(null);
});

/** Makes the browser report the system's theme, as an operating system's switch would; null ends that. */
async function emulateSystemTheme(theme: "light" | "dark" | null) {
  await act(async () => {
    // Page script cannot change this media feature, so the request goes through the browser's
    // DevTools protocol.
    await cdp().send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-color-scheme", value: theme ?? "" }],
    });
  });
}

/** Counts the system's switches as the page is told of them, for a test to know they have arrived. */
function systemSwitches() {
  let seen = 0;
  const query = window.matchMedia("(prefers-color-scheme: dark)");
  const onChange = () => seen++;
  query.addEventListener("change", onChange);
  // The count is handed out as a function so that polling reads the current number, not the one at
  // creation. The caller has to call stop to remove the listener.
  return { count: () => seen, stop: () => query.removeEventListener("change", onChange) };
}

/**
 * Lists both names if both classes are present, so comparing with a single name also proves that
 * the other is absent.
 */
const rootTheme = () => ["light", "dark"].filter((name) => document.documentElement.classList.contains(name));

describe("theme", () => {
  test("nothing stored follows the system; a stored value that is no theme reads as system", async () => {
    localStorage.setItem("theme", "sepia");
    await mount();
    expect(state.theme).toBe("system");
    expect(state.resolvedTheme).toBe(getSystemTheme());
    expect(document.documentElement.classList.contains(getSystemTheme())).toBe(true);
  });

  test("with nothing stored the page follows the system both ways, until a theme is chosen", async () => {
    const seen = () => [state.theme, state.resolvedTheme, rootTheme()];
    // Emulation starts before mounting, so the first assertion does not depend on the machine's
    // own setting.
    await emulateSystemTheme("light");
    await mount();
    expect(seen()).toEqual(["system", "light", ["light"]]);
    // The browser tells the page of the system's switch at its next frame: wait for that, not a time.
    await emulateSystemTheme("dark");
    await expect.poll(seen).toEqual(["system", "dark", ["dark"]]);
    await emulateSystemTheme("light");
    await expect.poll(seen).toEqual(["system", "light", ["light"]]);

    // D from a light system stores dark; the system's next switches no longer reach the page.
    await press({});
    expect([...seen(), localStorage.getItem("theme")]).toEqual(["dark", "dark", ["dark"], "dark"]);
    // Shows that the switches really reached the page: dark brings the count to 1 and light to 2.
    // Without that wait, the check that the theme stayed dark could pass merely because no event
    // had arrived yet.
    const switches = systemSwitches();
    await emulateSystemTheme("dark");
    await expect.poll(switches.count).toBe(1);
    await emulateSystemTheme("light");
    await expect.poll(switches.count).toBe(2);
    expect(seen()).toEqual(["dark", "dark", ["dark"]]);
    switches.stop();
  });

  test("D toggles from the resolved theme and stores the choice", async () => {
    await mount();
    // Worked out at run time, since the machine running the test may prefer either theme.
    const opposite = getSystemTheme() === "dark" ? "light" : "dark";
    await press({});
    expect(state.theme).toBe(opposite);
    expect(localStorage.getItem("theme")).toBe(opposite);
    expect(document.documentElement.classList.contains(opposite)).toBe(true);
  });

  test.each([
    ["with Shift", { shiftKey: true }, null],
    ["with Meta", { metaKey: true }, null],
    ["held down", { repeat: true }, null],
    ["typed into a field", {}, "input"],
    ["inside an area that owns its keys", {}, "own"],
    ["inside the canvas editor", {}, "canvas"],
  ])("D %s leaves the theme alone", async (_label, init, where) => {
    // A where of null leaves the window as the target, so those cases test the modifier or repeat
    // alone. The other cases send a plain D and differ only in where it lands.
    await mount();
    let target: EventTarget = window;
    if (where === "input") target = container.appendChild(document.createElement("input"));
    if (where === "own" || where === "canvas") {
      const area = container.appendChild(document.createElement("div"));
      if (where === "own") area.setAttribute("data-own-shortcuts", "");
      else area.className = "inkvale";
      // The key is sent to a child of the marked area, so the provider has to recognise the area
      // from an ancestor of the target.
      target = area.appendChild(document.createElement("span"));
    }
    await press(init, target);
    expect(state.theme).toBe("system");
    // The state alone would not show a choice that was written to storage without being applied.
    expect(localStorage.getItem("theme")).toBeNull();
  });

  test("a key event that names no key (the browser's own, as it fills a field in) is let be", async () => {
    await mount();
    const errors: unknown[] = [];
    // An exception thrown in an event listener does not come out of dispatchEvent; the browser
    // reports it as an error event on the window, so it is collected there.
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    const field = container.appendChild(document.createElement("input"));
    await act(async () => {
      // A plain Event has no key property, unlike a KeyboardEvent, so a handler that treats
      // event.key as a string would throw here.
      field.dispatchEvent(new Event("keydown", { bubbles: true, cancelable: true }));
    });
    window.removeEventListener("error", onError);
    expect(errors).toEqual([]);
    expect(state.theme).toBe("system");
  });

  test("D inside the canvas editor in view mode toggles, as the editor takes no letters then", async () => {
    await mount();
    const area = container.appendChild(document.createElement("div"));
    area.className = "inkvale inkvale--view-mode";
    await press({}, area.appendChild(document.createElement("span")));
    expect(state.theme).toBe(getSystemTheme() === "dark" ? "light" : "dark");
  });

  test("another window's choice is adopted without writing back; its removal means system", async () => {
    await mount();
    // Browsers send storage events to other documents than the one that wrote, so the event is
    // built by hand. Dispatching it does not change localStorage, which is why a null read
    // afterwards proves that nothing was written back.
    await act(async () => {
      window.dispatchEvent(
        new StorageEvent("storage", { key: "theme", newValue: "dark", storageArea: localStorage }),
      );
    });
    expect(state.theme).toBe("dark");
    expect(localStorage.getItem("theme")).toBeNull();
    await act(async () => {
      window.dispatchEvent(
        new StorageEvent("storage", { key: "theme", newValue: null, storageArea: localStorage }),
      );
    });
    expect(state.theme).toBe("system");
  });

  test.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    ["sepia", "system"],
    [null, "system"],
  ])("stored %s puts the page in %s before the app renders", (stored, expected) => {
    if (stored !== null) localStorage.setItem("theme", stored);
    const rootClasses = document.documentElement.classList;
    // The hooks leave the root's classes alone, so a theme class from an earlier test is removed
    // here before it can affect the result.
    rootClasses.remove("light", "dark");
    applyStoredTheme();
    // An expected "system" stands for whichever theme the system has during the run, as the root
    // carries only a resolved name.
    const resolved = expected === "system" ? getSystemTheme() : expected;
    expect([...rootClasses].filter((name) => name === "light" || name === "dark")).toEqual([resolved]);
  });

  test("a page already in its theme is not touched when the provider mounts: no restyle of the page", async () => {
    localStorage.setItem("theme", "dark");
    // Puts the page in dark before the observer starts, so this change is not counted against the
    // provider.
    applyStoredTheme();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.documentElement, { attributes: true });
    // The head is watched as well because a style element added there would restyle the page
    // without touching the root's attributes.
    observer.observe(document.head, { childList: true });
    await mount();
    observer.disconnect();
    changes.push(...observer.takeRecords());
    expect(changes).toEqual([]);
    expect(state.resolvedTheme).toBe("dark");
    // A change still goes through.
    await press({});
    expect(document.documentElement.classList.contains("light")).toBe(true);
    expect(document.documentElement.classList.contains("dark")).toBe(false);
  });
});
