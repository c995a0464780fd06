import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActionEditor, PanelComponentProps } from "../actions";
import { getDefaultAppState } from "../store";
import { actionExportWithDarkMode, actionSaveFileToDisk } from "./save-actions";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement | null = null;
let unmount: (() => void) | null = null;

afterEach(() => {
  unmount?.();
  host?.remove();
  host = unmount = null;
  vi.unstubAllGlobals();
});

function renderPanel(
  Panel: (props: PanelComponentProps) => React.ReactNode,
  { formFactor = "desktop", exportWithDarkMode = false } = {},
) {
  host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  const updateData = vi.fn();
  const app = {
    props: {},
    editorInterface: { formFactor },
    focusContainer: () => undefined,
  } as unknown as ActionEditor;
  act(() =>
    root.render(
      <Panel
        elements={[]}
        appState={{ ...getDefaultAppState(), exportWithDarkMode }}
        updateData={updateData}
        app={app}
        renderAction={() => null}
      />,
    ),
  );
  unmount = () => act(() => root.unmount());
  return { updateData, host };
}

describe("the save button", () => {
  it.each([
    { formFactor: "desktop", shownText: "" },
    { formFactor: "phone", shownText: "Save as" },
  ])("on $formFactor is labelled, shows '$shownText' and runs the command", ({ formFactor, shownText }) => {
    vi.stubGlobal("showSaveFilePicker", () => Promise.reject(new Error("not here")));
    const { updateData, host } = renderPanel(actionSaveFileToDisk.PanelComponent!, { formFactor });
    const button = host.querySelector<HTMLButtonElement>('[data-testid="save-as-button"]')!;
    expect(button.getAttribute("aria-label")).toBe("Save as");
    expect(button.title).toBe("Save as");
    expect(button.type).toBe("button");
    expect(button.textContent).toBe(shownText);
    act(() => button.click());
    expect(updateData).toHaveBeenCalledTimes(1);
  });

  it("is not offered where the page has no save picker", () => {
    vi.stubGlobal("showSaveFilePicker", undefined);
    const { host } = renderPanel(actionSaveFileToDisk.PanelComponent!);
    expect(host.querySelector('[data-testid="save-as-button"]')).toBeNull();
  });
});

describe("the dark-mode switch of image export", () => {
  it.each([false, true])("pressed %s asks for the other theme", (dark) => {
    const { updateData, host } = renderPanel(actionExportWithDarkMode.PanelComponent!, {
      exportWithDarkMode: dark,
    });
    const button = host.querySelector<HTMLButtonElement>('button[aria-label="Dark mode"]')!;
    expect(button.getAttribute("aria-pressed")).toBe(String(dark));
    act(() => button.click());
    expect(updateData).toHaveBeenCalledWith(!dark);
  });
});
