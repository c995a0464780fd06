import "../../styles.css";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDefaultAppState, type AppState } from "../store";
import { LayerUI, type LayerUIProps } from "./layer-ui";
import type { LayerUIApp } from "./layer-ui-app";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement("div");
  container.style.cssText = "position: relative; width: 800px; height: 600px";
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  vi.useRealTimers();
});

function fakeApp(over: Partial<LayerUIApp> = {}): LayerUIApp {
  return {
    id: "editor-test",
    editorInterface: { formFactor: "desktop", canFitSidebar: true },
    stylesPanelMode: "full",
    props: {},
    inkvaleContainerValue: { container },
    ownerDocument: document,
    ownerWindow: window,
    scene: { getNonDeletedElementsMap: () => new Map(), triggerUpdate: () => {} },
    setActiveTool: () => {},
    isNavigationEnabled: () => true,
    getName: () => "Untitled",
    focusContainer: () => {},
    scrollBackToContent: () => {},
    ...over,
  };
}

function props(appState: Partial<AppState>, extra: Partial<LayerUIProps> = {}): LayerUIProps {
  return {
    app: fakeApp(),
    actionManager: { renderAction: () => null },
    appState: { ...getDefaultAppState(), ...appState },
    setAppState: () => {},
    elements: [],
    files: {},
    canvas: null,
    onLockToggle: () => {},
    onPenModeToggle: () => {},
    showExitZenModeBtn: false,
    UIOptions: {},
    renderWelcomeScreen: false,
    defaultUIEnabled: true,
    zoomUIEnabled: true,
    scrollBackToContentUIEnabled: true,
    isCollaborating: false,
    ...extra,
  };
}

async function render(layerProps: LayerUIProps) {
  await act(async () => root.render(<LayerUI {...layerProps} />));
}

function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

/** Relative luminance of a computed colour, 0 (black) to 1 (white). */
function luminance(color: string): number {
  const probe = document.createElement("canvas").getContext("2d")!;
  probe.fillStyle = color;
  probe.fillRect(0, 0, 1, 1);
  const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

describe("LayerUI", () => {
  it("shows the error in a dialog whose closing clears it", async () => {
    const setAppState = vi.fn();
    await render(props({ errorMessage: "The scene couldn't be read" }, { setAppState }));
    expect(dialog()?.textContent).toContain("The scene couldn't be read");
    expect(dialog()?.textContent).toContain("Error");

    const close = [...dialog()!.querySelectorAll("button")].find((button) => button.textContent === "Close");
    await act(async () => close!.click());
    expect(setAppState).toHaveBeenCalledWith({ errorMessage: null });

    await render(props({ errorMessage: null }, { setAppState }));
    await vi.waitFor(() => expect(dialog()).toBeNull());
  });

  it.each([
    ["light", (value: number) => value > 0.8],
    ["dark", (value: number) => value < 0.2],
  ] as const)("draws the error dialog in the %s theme", async (theme, fits) => {
    await render(props({ errorMessage: "Broken", theme }));
    const style = getComputedStyle(dialog()!);
    expect(fits(luminance(style.backgroundColor))).toBe(true);
    // The text stands out from its background.
    expect(Math.abs(luminance(style.color) - luminance(style.backgroundColor))).toBeGreaterThan(0.5);
  });

  it("shows neither the error nor the busy indicator without the default interface", async () => {
    vi.useFakeTimers();
    await render(props({ errorMessage: "Broken", isLoading: true }, { defaultUIEnabled: false }));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(dialog()).toBeNull();
    expect(container.querySelector('[role="status"]')).toBeNull();
  });

  it("shows the busy indicator only once loading has lasted 250 ms", async () => {
    vi.useFakeTimers();
    await render(props({ isLoading: true }));
    await act(async () => vi.advanceTimersByTime(249));
    expect(container.querySelector('[role="status"]')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(container.querySelector('[role="status"]')?.getAttribute("aria-label")).toBe("Loading");

    await render(props({ isLoading: false }));
    expect(container.querySelector('[role="status"]')).toBeNull();
  });
});
