/*
 * Mounts pieces of the chrome kit inside a real editor and checks what they take from it: values
 * of its state, the dark theme, zen mode, and keys that must not reach its tools. A probe drawn
 * beside the pieces hands out the editor's instance, through which the tests change the state. The
 * hook is also tried in a bare root without an editor.
 */
import "../../styles.css";
import { memo, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { userEvent } from "vitest/browser";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Inkvale, useApp, type App, type EditorProps, type InkvaleImperativeAPI } from "../app";
import { MISSING_API_WARNING, useAppStateValue } from "./app-state-value";
import { DropdownMenu } from "./dropdown-menu";
import { Modal } from "./modal";

/**
 * Set by the test that mounts a tree and run after it. There is one slot, so a second mount in the
 * same test would overwrite the first one's cleanup.
 */
let cleanup: (() => void) | null = null;

/** A real editor whose children are the given ones, with its instance at hand. */
async function mountWith(children: ReactNode, props: EditorProps<InkvaleImperativeAPI> = {}) {
  const host = document.createElement("div");
  host.style.cssText = "width: 800px; height: 600px";
  document.body.append(host);
  const root = createRoot(host);
  let app: App | null = null;
  function Probe() {
    app = useApp();
    return null;
  }
  flushSync(() =>
    root.render(
      <Inkvale {...props}>
        <Probe />
        {children}
      </Inkvale>,
    ),
  );
  // Until the probe has run, the optional chain gives `undefined`, which is not `false` either, so
  // this waits for the instance and for the end of loading alike.
  await vi.waitFor(() => expect(app?.state.isLoading).toBe(false));
  cleanup = () => {
    flushSync(() => root.unmount());
    host.remove();
  };
  // TypeScript does not follow the assignment made inside `Probe` and still takes `app` for `null`
  // here, hence the double cast.
  return app as unknown as App;
}

afterEach(() => {
  cleanup?.();
  cleanup = null;
  vi.restoreAllMocks();
});

describe("useAppStateValue", () => {
  it("inside an editor follows one value and draws again only when it changes", async () => {
    const drawings: string[] = [];
    // Kept from the editor's own redraws, so that every drawing is the hook's doing.
    const GridReader = memo(function GridReader() {
      // The hook takes a key of the state or a function of it; both results go into one string,
      // such as `40/1`.
      const gridSize = useAppStateValue("gridSize");
      const zoom = useAppStateValue((state) => state.zoom.value);
      drawings.push(`${gridSize}/${zoom}`);
      return null;
    });
    const app = await mountWith(<GridReader />);
    // A count to compare with instead of a fixed number, as loading may already have drawn the
    // reader more than once.
    const before = drawings.length;
    expect(drawings.at(-1)).toBe(`${app.state.gridSize}/1`);
    // The reader uses neither of these fields, so this update must add no drawing.
    flushSync(() => app.setAppState({ name: "Elsewhere", viewBackgroundColor: "#ffeedd" }));
    expect(drawings.length).toBe(before);
    flushSync(() => app.setAppState({ gridSize: 40 }));
    await vi.waitFor(() => expect(drawings.at(-1)).toBe("40/1"));
    expect(drawings.length).toBe(before + 1);
  });

  it("hands a host's component nothing outside an editor, an internal one the default state with a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const seen: unknown[] = [];
    function Reader({ internal }: { internal: boolean }) {
      seen.push(useAppStateValue("theme", internal));
      return null;
    }
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    cleanup = () => {
      root.unmount();
      host.remove();
    };
    flushSync(() => root.render(<Reader internal={false} />));
    expect(seen).toEqual([undefined]);
    expect(warn).not.toHaveBeenCalled();
    // The new key makes React mount a fresh reader instead of passing a new prop to the old one.
    flushSync(() => root.render(<Reader key="internal" internal />));
    expect(seen.at(-1)).toBe("light");
    expect(warn).toHaveBeenCalledWith(MISSING_API_WARNING);
  });
});

describe("the kit drawn inside a real editor", () => {
  it("a modal drawn inside a dark editor carries the dark theme into its own container", async () => {
    await mountWith(
      <Modal onCloseRequest={() => {}}>
        <p>Inside</p>
      </Modal>,
      { theme: "dark" },
    );
    await vi.waitFor(() =>
      expect(document.querySelector(".inkvale-modal-container")?.classList.contains("theme--dark")).toBe(
        true,
      ),
    );
  });

  it("a menu trigger fades out with the chrome in zen mode", async () => {
    const app = await mountWith(
      <DropdownMenu open={false}>
        <DropdownMenu.Trigger onToggle={() => {}} title="Menu">
          ☰
        </DropdownMenu.Trigger>
        <DropdownMenu.Content>
          <DropdownMenu.Item>Row</DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu>,
    );
    const trigger = document.querySelector<HTMLElement>('[data-testid="dropdown-menu-button"]')!;
    expect(trigger.classList.contains("transition-left")).toBe(false);
    flushSync(() => app.setAppState({ zenModeEnabled: true }));
    await vi.waitFor(() => expect(trigger.classList.contains("transition-left")).toBe(true));
    // The class alone shows no effect; the computed style proves that the stylesheet keeps clicks
    // off the faded trigger.
    expect(getComputedStyle(trigger).pointerEvents).toBe("none");
  });

  it("keys pressed inside a modal drawn in the editor leave the editor's tools alone", async () => {
    const app = await mountWith(
      <Modal onCloseRequest={() => {}}>
        <button type="button" className="probe-button">
          OK
        </button>
      </Modal>,
    );
    const button = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(".probe-button");
      expect(found).toBeTruthy();
      return found!;
    });
    // Tried from a control and from the modal's own box, as either can hold the focus when a key
    // is pressed.
    for (const target of [button, document.querySelector<HTMLElement>(".Modal__content")!]) {
      target.focus();
      await userEvent.keyboard("r");
      await userEvent.keyboard("?");
      // A shortcut that leaked into the editor would show in the active tool or the open dialog.
      expect(app.state.activeTool.type).toBe("selection");
      expect(app.state.openDialog).toBeNull();
    }
  });
});
