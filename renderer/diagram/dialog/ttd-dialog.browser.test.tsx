import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { EditorView } from "@codemirror/view";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Inkvale, useApp, type App } from "../../canvas/app";
import { TTDDialog, codeEditorLoader } from "./ttd-dialog";
import { MERMAID_EXAMPLE } from "./ttd-convert";
import { diagramImportLoader, isModuleLoadError, loadMermaidToInkvaleLib } from "./ttd-load";
import { EDITOR_LS_KEYS } from "./ttd-storage";

const KEY = EDITOR_LS_KEYS.MERMAID_TO_INKVALE;
const cleanups: (() => void)[] = [];

async function openDialog(inputSelector = ".ttd-dialog textarea") {
  const host = document.createElement("div");
  host.style.width = "1000px";
  host.style.height = "700px";
  document.body.append(host);
  const root = createRoot(host);
  let instance: App | null = null;
  function Probe() {
    instance = useApp();
    return null;
  }
  flushSync(() =>
    root.render(
      <Inkvale>
        <Probe />
        <TTDDialog />
      </Inkvale>,
    ),
  );
  await vi.waitFor(() => {
    if (!instance || instance.state.isLoading) throw new Error("the editor is still loading");
  });
  const app = instance!;
  cleanups.push(() => {
    flushSync(() => root.unmount());
    host.remove();
  });
  flushSync(() => app.setOpenDialog({ name: "ttd", tab: "mermaid" }));
  const textarea = await found<HTMLTextAreaElement>(inputSelector);
  return { app, textarea };
}

async function found<E extends Element>(selector: string): Promise<E> {
  return vi.waitFor(
    () => {
      const node = document.querySelector<E>(selector);
      if (!node) throw new Error(`no ${selector} yet`);
      return node;
    },
    { timeout: 20000 },
  );
}

const previewCanvas = () =>
  document.querySelector<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
const insertButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>(".ttd-dialog button")].find(
    (b) => b.textContent === "Insert",
  )!;

function type(textarea: HTMLTextAreaElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
  setter.call(textarea, value);
  textarea.dispatchEvent(new Event("input", { bubbles: true }));
}

const loadCodeEditor = codeEditorLoader.load;
beforeEach(() => {
  window.localStorage.removeItem(KEY);
  // These cases run on the text area the dialog falls back to; the code editor has its own below.
  codeEditorLoader.load = () =>
    Promise.reject(new Error("Failed to fetch dynamically imported module: /cm.js"));
});
afterEach(() => {
  codeEditorLoader.load = loadCodeEditor;
  while (cleanups.length) cleanups.pop()!();
});

describe("the text-to-diagram dialog", () => {
  it.each([
    ["nothing stored", null],
    ["the empty text stored", ""],
  ])("opens with the example when %s, draws it and stores it", async (_, stored) => {
    if (stored !== null) window.localStorage.setItem(KEY, stored);
    const { textarea } = await openDialog();
    expect(textarea.value).toBe(MERMAID_EXAMPLE);
    const canvas = await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    expect(canvas.width).toBeGreaterThan(0);
    await vi.waitFor(() => expect(window.localStorage.getItem(KEY)).toBe(MERMAID_EXAMPLE));
  });

  it("inserts the last diagram that converted, while a failing text shows its error and is stored", async () => {
    const { app, textarea } = await openDialog();
    await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    const broken = "flowchart TD\n  A[Open --> B";
    type(textarea, broken);
    const alert = await found<HTMLElement>(".ttd-dialog [role=alert]");
    expect(alert.textContent).toContain("Parse error");
    expect(document.querySelector(".ttd-dialog__output-canvas-container")!.hasAttribute("hidden")).toBe(true);
    insertButton().click();
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    // The example's six nodes with their labels and five arrows with theirs landed, selected.
    const inserted = app.scene.getNonDeletedElements();
    expect(inserted.filter((element) => element.type === "arrow")).toHaveLength(5);
    expect(Object.keys(app.state.selectedElementIds).length).toBeGreaterThan(0);
    expect(window.localStorage.getItem(KEY)).toBe(broken);
  });

  it("does nothing on Insert before anything converted, and a blank text leaves the preview empty", async () => {
    window.localStorage.setItem(KEY, "   ");
    const { app, textarea } = await openDialog();
    expect(textarea.value).toBe("   ");
    insertButton().click();
    expect(app.state.openDialog).toEqual({ name: "ttd", tab: "mermaid" });
    expect(previewCanvas()).toBeNull();
    expect(document.querySelector(".ttd-dialog [role=alert]")).toBeNull();
    expect(app.scene.getNonDeletedElements()).toHaveLength(0);
  });

  it("stores the last text at once when the dialog closes within the quiet time", async () => {
    const { app, textarea } = await openDialog();
    type(textarea, "flowchart LR\n  X --> Y");
    flushSync(() => app.setOpenDialog(null));
    expect(window.localStorage.getItem(KEY)).toBe("flowchart LR\n  X --> Y");
  });
});

describe("loadMermaidToInkvaleLib", () => {
  const chunkError = () => new Error("Failed to fetch dynamically imported module: /x.js");

  it.each([
    [chunkError(), true],
    [new Error("Parse error on line 2:"), false],
    ["Failed to fetch dynamically imported module", false],
  ])("tells a module-load failure apart (%s)", (error, expected) => {
    expect(isModuleLoadError(error)).toBe(expected);
  });

  it("reports a module-load failure of a conversion with its own api, and passes other failures through", async () => {
    const failures = [chunkError(), new Error("Parse error on line 1:")];
    const onChunkLoadError = vi.fn();
    const api = loadMermaidToInkvaleLib(
      onChunkLoadError,
      async () =>
        ({
          MERMAID_TO_INKVALE_CONFIG: {},
          parseMermaidToInkvale: () => Promise.reject(failures.shift()),
        }) as never,
    );
    const handle = await api;
    await expect(handle.parseMermaidToInkvale("a")).rejects.toThrow("Failed to fetch");
    expect(onChunkLoadError).toHaveBeenCalledWith(api);
    await expect(handle.parseMermaidToInkvale("b")).rejects.toThrow("Parse error");
    expect(onChunkLoadError).toHaveBeenCalledTimes(1);
  });
});

describe("the dialog's code editor", () => {
  it("shows the text with its error line marked, and Mod-Enter inserts without adding a line", async () => {
    codeEditorLoader.load = loadCodeEditor;
    window.localStorage.setItem(KEY, "flowchart TD\n  A --> B\n  B --> )C\n  C --> D");
    const { app } = await openDialog(".ttd-dialog .cm-content");
    await found(".ttd-dialog [role=alert]");
    const marked = await found<HTMLElement>(".ttd-dialog .cm-error-line");
    expect(marked.textContent).toBe("  B --> )C");
    const content = document.querySelector<HTMLElement>(".ttd-dialog .cm-content")!;
    expect(document.activeElement).toBe(content);
    // The mark goes once the line is mended; then the diagram inserts from the keyboard.
    const view = EditorView.findFromDOM(content)!;
    const broken = view.state.doc.line(3);
    view.dispatch({
      changes: {
        from: broken.from + broken.text.indexOf(")"),
        to: broken.from + broken.text.indexOf(")") + 1,
      },
    });
    await vi.waitFor(() => expect(document.querySelector(".ttd-dialog .cm-error-line")).toBeNull(), {
      timeout: 20000,
    });
    await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    view.focus();
    await userEvent.keyboard("{Control>}{Enter}{/Control}");
    expect(view.state.doc.lines).toBe(4);
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    expect(app.scene.getNonDeletedElements().filter((element) => element.type === "arrow")).toHaveLength(3);
    expect(window.localStorage.getItem(KEY)).toBe("flowchart TD\n  A --> B\n  B --> C\n  C --> D");
  });
});

describe("a failed load of the diagram import", () => {
  const load = diagramImportLoader.load;
  afterEach(() => {
    diagramImportLoader.load = load;
    Reflect.deleteProperty(navigator, "onLine");
  });
  const failing = () => Promise.reject(new Error("Failed to fetch dynamically imported module: /diagram.js"));
  const errorBox = () => found<HTMLElement>(".ttd-dialog [role=alert]");

  it("offline offers Retry and loads again by itself when the window is back online", async () => {
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    diagramImportLoader.load = failing;
    await openDialog();
    const box = await errorBox();
    expect(box.textContent).toContain("Check your internet connection");
    expect(box.querySelector("button")!.textContent).toBe("Retry");
    diagramImportLoader.load = load;
    window.dispatchEvent(new Event("online"));
    await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    expect(document.querySelector(".ttd-dialog [role=alert]")).toBeNull();
  });

  it("online asks for a reload, and keeps asking after a later offline failure", async () => {
    diagramImportLoader.load = failing;
    await openDialog();
    const box = await errorBox();
    expect(box.textContent).toContain("Reload the page");
    expect(box.querySelector("button")!.textContent).toBe("Reload");
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() =>
      expect(document.querySelector(".ttd-dialog [role=alert] button")?.textContent).toBe("Reload"),
    );
    expect(document.querySelector(".ttd-dialog [role=alert]")!.textContent).toContain("Reload the page");
  });
});
