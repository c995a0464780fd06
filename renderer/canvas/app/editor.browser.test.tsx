/*
 * Mounts the real editor in a browser page and checks the outer layer in editor.tsx: who receives
 * the interface and in what order, when a pinch is cancelled, and which re-renders reach the
 * instance. Each test renders into a fresh root made by `beforeEach`, and renders an empty
 * fragment when it needs the editor unmounted while the root lives on. Renders go through `act`,
 * so effects such as adding the touch listener have run before the assertions.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Inkvale, InkvaleAPISetContext } from "./editor";
import type { EditorProps } from "./editor-props";
import type { InkvaleImperativeAPI } from "./inkvale-api";

let host: HTMLDivElement;
let root: Root;
/**
 * Frames a test adds to the page go in here, so that they are removed even when the test fails
 * halfway.
 */
let frames: HTMLIFrameElement[] = [];

beforeEach(() => {
  // React looks for this global flag and warns about `act` calls when it is not set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:300px;height:200px";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed and inside `act`, so the editor's cleanup,
  // including the removal of its document listener, is done before the next test.
  act(() => root.unmount());
  host.remove();
  for (const frame of frames) frame.remove();
  frames = [];
});

/**
 * Returns whether the guard cancelled the gesture. A plain `Event` has no `scale`, so one is
 * defined on it; it must bubble to get from the body to the document, and be cancelable or
 * `defaultPrevented` would stay false.
 */
function pinch(target: Document): boolean {
  const event = new Event("touchmove", { bubbles: true, cancelable: true });
  Object.defineProperty(event, "scale", { value: 1.5 });
  target.body.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("the editor component", () => {
  it("hands the interface to an enclosing holder first, then to the host; none to both at unmount", async () => {
    const calls: string[] = [];
    const holder = (api: InkvaleImperativeAPI | null) => calls.push(`holder:${api ? "api" : "none"}`);
    const onInkvaleAPI = (api: InkvaleImperativeAPI | null) => calls.push(`host:${api ? "api" : "none"}`);
    await act(async () => {
      root.render(
        <InkvaleAPISetContext.Provider value={holder}>
          <Inkvale onInkvaleAPI={onInkvaleAPI} />
        </InkvaleAPISetContext.Provider>,
      );
    });
    expect(calls).toEqual(["holder:api", "host:api"]);
    // An empty fragment unmounts the editor but keeps the root, so the null calls can be checked
    // before `afterEach` runs.
    await act(async () => root.render(<></>));
    expect(calls).toEqual(["holder:api", "host:api", "holder:none", "host:none"]);
  });

  it("calls the host's latest onInkvaleAPI", async () => {
    const first = vi.fn();
    const latest = vi.fn();
    await act(async () => root.render(<Inkvale onInkvaleAPI={first} />));
    await act(async () => root.render(<Inkvale onInkvaleAPI={latest} />));
    await act(async () => root.render(<></>));
    expect(latest).toHaveBeenCalledWith(null);
    // `first` may well have received the interface at mount; what matters is that the null at
    // unmount goes to the callback of the latest render.
    expect(first).not.toHaveBeenCalledWith(null);
  });

  // The last column is the expected cancellation: the guard is off in one case only, browser zoom
  // without navigation.
  it.each<[string, EditorProps<InkvaleImperativeAPI>["interaction"], boolean]>([
    ["an interactive editor", undefined, true],
    ["an inert one", false, true],
    ["browser zoom allowed", { enabled: { browserZoom: true } }, false],
    ["browser zoom and navigation", { enabled: { browserZoom: true, navigation: true } }, true],
  ])("a pinch anywhere in the document is cancelled for %s", async (_name, interaction, cancelled) => {
    await act(async () => root.render(<Inkvale interaction={interaction} />));
    expect(pinch(document)).toBe(cancelled);
    await act(async () => root.render(<></>));
    expect(pinch(document)).toBe(false);
  });

  it("moves the pinch guard with the owner document", async () => {
    const frame = document.createElement("iframe");
    document.body.append(frame);
    frames.push(frame);
    const popOut = frame.contentDocument as Document;
    await act(async () => root.render(<Inkvale />));
    expect(pinch(document)).toBe(true);
    await act(async () => root.render(<Inkvale ownerDocument={popOut} />));
    expect(pinch(document)).toBe(false);
    // Both halves matter: the listener must leave the old document as well as arrive in the new
    // one.
    expect(pinch(popOut)).toBe(true);
  });

  it("is not re-rendered for a new initialData alone", async () => {
    const onChange = vi.fn();
    await act(async () => root.render(<Inkvale initialData={{ elements: [] }} onChange={onChange} />));
    // The first `onChange` can come after `act` has returned, so the test waits for it and then
    // clears the mock; calls counted later stem from the second render.
    await vi.waitFor(() => expect(onChange).toHaveBeenCalled());
    onChange.mockClear();
    // The `initialData` object is a new one while `onChange` is the same function, so
    // `initialData` is the only prop that differs.
    await act(async () => root.render(<Inkvale initialData={{ elements: [] }} onChange={onChange} />));
    expect(onChange).not.toHaveBeenCalled();
    expect(Inkvale.displayName).toBe("Inkvale");
  });
});
