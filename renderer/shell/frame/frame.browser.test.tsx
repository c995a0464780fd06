/*
 * Browser tests for the window frame: sidebar docking, the split of toolbar actions, error details
 * and boundary resets, history navigation and the update control. Small probe components copy what
 * a hook returns into a variable of the test, which then sends real DOM events, resizes the
 * viewport or pushes states through the fake API and reads the result. State changes go through
 * `act` or are polled with `until`, so that React has rendered before an assertion looks. The
 * stylesheet is loaded as the app's styles apply to the mounted controls.
 */
import "../../styles.css";
import { act, useState } from "react";
import { page, userEvent } from "vitest/browser";
import { CircleIcon } from "lucide-react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { UpdateState } from "../../../common/records";
import { HashRouter, navigateTo } from "../routing/router";
import { installFakeApi } from "../testing/fake-api";
import { clearToasts, mount, settle, toastTexts, until, type Mounted } from "../testing/render";
import { afterFrame } from "../../testing/moments";
import { describeError } from "./error-views";
import { ErrorBoundary } from "./error-boundary";
import { useHistoryNav, type HistoryNav } from "./history-nav";
import { splitActions, type PaneToolbarAction } from "./pane-toolbar";
import { ShellProvider, useShell, type ShellState } from "../shell-state";
import { UpdateButton } from "./updates";

/**
 * Shared by all the suites here: a test assigns its mount, and the hook below unmounts it and
 * clears the toasts, so that no listener or notice reaches the next test.
 */
let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  await clearToasts();
});

/**
 * Sends a keydown to the window unless a target is given. It bubbles, so a key sent to a field
 * still reaches listeners on the window, with that field as its target.
 */
const key = (init: KeyboardEventInit, target: EventTarget = window) =>
  act(async () => {
    target.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
  });

describe("sidebar docking and keys", () => {
  // Written anew at each render of Probe, so the tests read the state of the latest render and not
  // that of the mount.
  let shell: ShellState;
  function Probe() {
    shell = useShell();
    return <input aria-label="field" />;
  }

  test("narrow windows float the sidebar; widening closes the overlay; a hidden column stays hidden", async () => {
    // 700 pixels is narrow enough to float the sidebar and 1000 wide enough to dock it; the tests
    // switch between the two.
    await page.viewport(700, 600);
    mounted = await mount(
      <ShellProvider>
        <Probe />
      </ShellProvider>,
    );
    expect(shell.sidebarDocked).toBe(false);
    expect(shell.sidebarVisible).toBe(false);
    await key({ key: "b", ctrlKey: true });
    expect(shell.sidebarVisible).toBe(true);
    // A resize reaches React some time after the viewport call returns, so the docking is polled
    // before anything else is checked.
    await page.viewport(1000, 600);
    await until(() => shell.sidebarDocked);
    expect(shell.sidebarVisible).toBe(true);
    // The same key now hides the docked column. The trip to 700 and back to 1000 then shows that
    // this choice outlives the narrow layout.
    await key({ key: "b", ctrlKey: true });
    expect(shell.sidebarVisible).toBe(false);
    await page.viewport(700, 600);
    await until(() => !shell.sidebarDocked);
    await page.viewport(1000, 600);
    await until(() => shell.sidebarDocked);
    expect(shell.sidebarVisible).toBe(false);
  });

  test("Mod+B in a text field, with Shift or with Alt does nothing; Escape closes only the overlay", async () => {
    await page.viewport(700, 600);
    mounted = await mount(
      <ShellProvider>
        <Probe />
      </ShellProvider>,
    );
    const field = mounted.container.querySelector("input")!;
    // Sent to the input itself, so the event's target is a text field; the next two go to the
    // window and differ only in the extra modifier.
    await key({ key: "b", ctrlKey: true }, field);
    await key({ key: "B", ctrlKey: true, shiftKey: true });
    await key({ key: "b", ctrlKey: true, altKey: true });
    expect(shell.sidebarVisible).toBe(false);
    // On a Russian layout the physical B key types "и", so here only `code` can tell that the
    // shortcut was pressed.
    await key({ code: "KeyB", key: "и", ctrlKey: true });
    expect(shell.sidebarVisible).toBe(true);
    await key({ key: "Escape" });
    expect(shell.sidebarVisible).toBe(false);
    // The overlay was just closed with Escape, yet the column shows once docked: the two keep
    // their visibility apart, and Escape leaves the docked one alone.
    await page.viewport(1000, 600);
    await until(() => shell.sidebarDocked);
    await key({ key: "Escape" });
    expect(shell.sidebarVisible).toBe(true);
  });
});

describe("pane toolbar actions", () => {
  // Builds an action whose label equals its id; `extra` is spread last, so it can override any
  // default.
  const action = (id: string, extra: Partial<PaneToolbarAction> = {}): PaneToolbarAction => ({
    id,
    label: id,
    icon: CircleIcon,
    onSelect: () => undefined,
    ...extra,
  });
  const actions = [action("a", { inline: true }), action("b"), action("c", { inline: true })];

  // The limit lies between 459 and 460. At 460 the actions marked inline, a and c, stay out and b
  // folds; one pixel less folds all three in their given order. A null width splits like a wide
  // one.
  test.each([
    [null, ["a", "c"], ["b"]],
    [460, ["a", "c"], ["b"]],
    [459, [], ["a", "b", "c"]],
  ])("at width %s", (width, inline, folded) => {
    const split = splitActions(actions, width);
    expect(split.inline.map((entry) => entry.id)).toEqual(inline);
    expect(split.folded.map((entry) => entry.id)).toEqual(folded);
  });
});

describe("errors", () => {
  test("details of an error, an error without a stack, a text and other values", () => {
    const bare = new TypeError("bad");
    // An empty stack is falsy, so describeError falls back to the name and message.
    bare.stack = "";
    expect(describeError(bare)).toBe("TypeError: bad");
    expect(describeError("plain words")).toBe("plain words");
    expect(describeError({ a: 1 })).toBe('{"a":1}');
    // This error keeps its stack, which carries call frames too, so only a part of the text is
    // compared.
    expect(describeError(new Error("x"))).toContain("Error: x");
  });

  test("a boundary resets when a key or the number of keys changes, not for the same keys", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Host puts its state setter here at render, which lets the test change the keys from outside.
    let setKeys: (keys: unknown[]) => void = () => undefined;
    let broken = true;
    function Child() {
      if (broken) throw new Error("boom");
      return <p>fine</p>;
    }
    function Host() {
      const [keys, set] = useState<unknown[]>([1]);
      setKeys = set;
      return (
        <ErrorBoundary resetKeys={keys} fallback={({ error }) => <p>failed: {(error as Error).message}</p>}>
          <Child />
        </ErrorBoundary>
      );
    }
    mounted = await mount(<Host />);
    expect(mounted.container.textContent).toContain("failed: boom");
    // From here on the child would render, so whatever text shows depends on the boundary alone.
    broken = false;
    // A new array with an equal entry: the boundary compares entry by entry, not by array
    // identity, so the failure stays.
    await act(async () => setKeys([1]));
    expect(mounted.container.textContent).toContain("failed: boom");
    // The length goes from 1 to 2, which counts as a change although the first entry is equal; the
    // failure is cleared and the child renders.
    await act(async () => setKeys([1, 2]));
    expect(mounted.container.textContent).toContain("fine");
    vi.restoreAllMocks();
  });
});

describe("back and forward", () => {
  test("after going back twice from the third entry forward is possible twice; a new entry ends that", async () => {
    installFakeApi();
    window.history.replaceState(null, "", "#/");
    let nav: HistoryNav | undefined;
    function Probe() {
      nav = useHistoryNav();
      return null;
    }
    mounted = await mount(<HashRouter render={() => <Probe />} />);
    const base = nav!;
    expect(base.canGoBack).toBe(false);
    // The start has index 0, so the two pushes lead to index 2, which is then also the furthest
    // entry known.
    act(() => navigateTo("/board"));
    act(() => navigateTo("/settings"));
    await settle();
    expect(nav!.canGoBack).toBe(true);
    const back = async () => {
      await act(async () => {
        // The browser moves through its history asynchronously, so a listener added after the call
        // still catches the popstate. Waiting for it inside `act` lets the new location render
        // before the next step.
        nav!.goBack();
        await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      });
    };
    await back();
    await back();
    // Now at index 0 with the furthest still 2: two steps forward, none back.
    expect(nav!.canGoForward).toBe(true);
    expect(nav!.canGoBack).toBe(false);
    await act(async () => {
      nav!.goForward();
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    // At index 1, still below 2, so a second step forward remains.
    expect(nav!.canGoForward).toBe(true);
    // Pushed from index 1, this entry takes index 2 and replaces "/settings" there, so nothing is
    // left ahead.
    act(() => navigateTo("/canvas/x"));
    await settle();
    expect(nav!.canGoForward).toBe(false);
    // Mod+[ inside a text field does not navigate.
    // The way back goes through the page's history, asked within the key's own handling.
    const field = document.body.appendChild(document.createElement("input"));
    const historyBack = vi.spyOn(window.history, "back");
    await key({ key: "[", ctrlKey: true }, field);
    expect(historyBack).not.toHaveBeenCalled();
    historyBack.mockRestore();
    expect(window.location.hash).toBe("#/canvas/x");
    field.remove();
  });
});

describe("back and forward from keys and mouse buttons", () => {
  function NavProbe() {
    useHistoryNav();
    return null;
  }
  type Step = "back" | "forward" | null;
  const keyEvent = (init: KeyboardEventInit) =>
    new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true });
  // The hook listens for mouseup, where button 3 is the mouse's back button and 4 its forward
  // button.
  const release = (button: number) => new MouseEvent("mouseup", { button, bubbles: true, cancelable: true });
  // One entry behind the current one, none ahead: back is possible, forward is not.
  test.each<[string, Event, "window" | "canvas" | "own" | "handled", Step, boolean]>([
    ["Ctrl+[", keyEvent({ key: "[", ctrlKey: true }), "window", "back", true],
    ["Alt+Left", keyEvent({ key: "ArrowLeft", altKey: true }), "window", "back", true],
    ["Ctrl+] with nothing ahead", keyEvent({ key: "]", ctrlKey: true }), "window", null, true],
    ["Alt+Right with nothing ahead", keyEvent({ key: "ArrowRight", altKey: true }), "window", null, true],
    ["Ctrl+[ in the canvas editor", keyEvent({ key: "[", ctrlKey: true }), "canvas", null, false],
    ["Ctrl+[ in an area that owns its keys", keyEvent({ key: "[", ctrlKey: true }), "own", null, false],
    ["Ctrl+[ a view already handled", keyEvent({ key: "[", ctrlKey: true }), "handled", null, true],
    ["mouse button 3", release(3), "canvas", "back", true],
    ["mouse button 4 with nothing ahead", release(4), "window", null, false],
  ])("%s", async (_label, event, where, step, consumed) => {
    installFakeApi();
    window.history.replaceState(null, "", "#/");
    mounted = await mount(<HashRouter render={() => <NavProbe />} />);
    // Adds the one entry behind, so that back has somewhere to go.
    act(() => navigateTo("/board"));
    await settle();
    // Both are replaced by empty functions: the calls are counted, but the page never moves, which
    // would carry over into the next case.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    const forward = vi.spyOn(window.history, "forward").mockImplementation(() => undefined);
    let target: EventTarget = window;
    if (where !== "window") {
      const area = document.body.appendChild(document.createElement("div"));
      // The class and the attribute below mark areas that keep such keys for themselves. Mouse
      // buttons aren't subject to that check, which is why button 3 goes back even inside the
      // canvas.
      if (where === "canvas") area.className = "inkvale";
      if (where === "own") area.setAttribute("data-own-shortcuts", "");
      // The area lies below the window, so its listener runs first and the hook finds the event
      // already prevented.
      if (where === "handled") area.addEventListener("keydown", (handled) => handled.preventDefault());
      // The event starts at a child of the area, as a real one would, and must find the mark on an
      // ancestor.
      target = area.appendChild(document.createElement("span"));
    }
    try {
      await act(async () => {
        target.dispatchEvent(event);
      });
      expect([back.mock.calls.length, forward.mock.calls.length]).toEqual([
        step === "back" ? 1 : 0,
        step === "forward" ? 1 : 0,
      ]);
      // A history key is consumed even with nowhere to go, as Ctrl+] shows, while a mouse button
      // is consumed only when it moves. In the "handled" case the area itself prevented the event.
      expect(event.defaultPrevented).toBe(consumed);
    } finally {
      back.mockRestore();
      forward.mockRestore();
      // Removes the area together with its span; for the window there is nothing to take away.
      if (target instanceof Element) target.parentElement?.remove();
    }
  });
});

describe("the update control", () => {
  async function showUpdate(state: UpdateState | null) {
    const fake = installFakeApi();
    // Set before the mount, so that a request made while mounting already gets this state.
    if (state) fake.calls.updatesState.mockResolvedValue({ ok: true, value: state });
    mounted = await mount(<UpdateButton />);
    await settle();
    return fake;
  }

  // A null label means no control at all: that holds for "ready" without a `next` version and for
  // "current" even with one.
  test.each<[UpdateState, string | null]>([
    [{ version: "1.0.0", status: "ready" }, null],
    [{ version: "1.0.0", status: "current", next: "1.1.0" }, null],
    [{ version: "1.0.0", status: "ready", next: "1.1.0" }, "Notchwell 1.1.0 is ready, restart to update"],
    [{ version: "1.0.0", status: "available", next: "1.1.0" }, "Notchwell 1.1.0 is ready to download"],
    [{ version: "1.0.0", status: "failed", next: "1.1.0" }, "Couldn't download Notchwell 1.1.0, try again"],
    [{ version: "1.0.0", status: "downloading", next: "1.1.0" }, "Downloading 1.1.0"],
  ])("%o shows %s", async (state, label) => {
    await showUpdate(state);
    const control = mounted!.container.querySelector("button, [role=button]");
    // A missing control yields undefined, which is turned into null to match the table.
    expect(control?.getAttribute("aria-label") ?? null).toBe(label);
  });

  test("the keyboard stays on the control while it downloads and turns to the restart", async () => {
    const fake = await showUpdate({ version: "1.0.0", status: "available", next: "2.0.0" });
    // Looked up afresh at each use, since a render may put another element in its place. The focus
    // check below then fails if the focused element was swapped out.
    const control = () => mounted!.container.querySelector<HTMLElement>("button, [role=button]");
    await act(async () => control()!.focus());
    // The order matters: each state is pushed onto the one before, going from available through
    // downloading to ready.
    const steps: [UpdateState, string][] = [
      [{ version: "1.0.0", status: "downloading", next: "2.0.0" }, "Downloading 2.0.0"],
      [{ version: "1.0.0", status: "ready", next: "2.0.0" }, "Notchwell 2.0.0 is ready, restart to update"],
    ];
    for (const [state, label] of steps) {
      await act(async () => fake.updates.push(state));
      // A control taken away, or disabled under the focus, loses it when the page next renders.
      await act(() => afterFrame(2));
      expect([control()?.getAttribute("aria-label"), document.activeElement === control()]).toEqual([
        label,
        true,
      ]);
      // The label shows in a tooltip below it, also while it downloads and takes no click.
      await userEvent.hover(control()!);
      await until(
        () => document.querySelector("[data-slot=tooltip-content]")?.textContent === label,
        `the tooltip ${label}`,
      );
      // The tooltip must be gone before the next round, or its old text could still be on the page
      // when the new label is awaited.
      await userEvent.unhover(control()!);
      await until(() => document.querySelector("[data-slot=tooltip-content]") === null, "the tooltip gone");
    }
    expect(control()?.getAttribute("aria-disabled")).not.toBe("true");
  });

  test("the change from downloading to failed notifies once", async () => {
    const fake = await showUpdate({ version: "1.0.0", status: "downloading", next: "2.0.0" });
    const failed: UpdateState = { version: "1.0.0", status: "failed", next: "2.0.0" };
    await act(async () => fake.updates.push(failed));
    // A copy with equal content but another identity: only a change of status may notify, not each
    // state that arrives.
    await act(async () => fake.updates.push({ ...failed }));
    await until(() => toastTexts().length > 0);
    // A second notice would be drawn by the frames after the first.
    await act(() => afterFrame(2));
    expect(toastTexts().filter((text) => text.includes("Couldn't download Notchwell 2.0.0"))).toHaveLength(1);
  });
});
