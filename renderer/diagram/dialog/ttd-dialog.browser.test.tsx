/*
 * Drives the mounted text-to-diagram dialog in a browser page: a typical case opens the editor,
 * types or stores a definition, then checks the preview, the error box, the scene and local
 * storage. Two shared loader objects are the seams: overwriting `load` on the code editor's or the
 * diagram import's loader makes it fail, wait or answer differently, and the hooks put the real
 * functions back. By default the code editor's load is rejected, which brings up a plain text
 * area. Conversions finish at their own pace, so results are polled for in the page. Two groups
 * call the load wrapper and the reload function directly, with no dialog mounted.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { EditorView } from "@codemirror/view";
import { userEvent } from "vitest/browser";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Inkvale, useApp, type App } from "../../canvas/app";
import { idleShare } from "./idle-slices";
import { codeEditorLoader, reloadWindow } from "./ttd-dialog";
import { MERMAID_EXAMPLE } from "./ttd-convert";
import { diagramImportLoader, isModuleLoadError, loadMermaidToInkvaleLib } from "./ttd-load";
import { EDITOR_LS_KEYS, debouncedSaveMermaidDefinition } from "./ttd-storage";
import type { MermaidToInkvaleConfig, MermaidToInkvaleResult } from "../pipeline";

const KEY = EDITOR_LS_KEYS.MERMAID_TO_INKVALE;
/**
 * Undo steps for what a case mounted. They are popped last in, first out after the case, which
 * leaves the list empty for the next one.
 */
const cleanups: (() => void)[] = [];

/** An editor whose own chrome mounts the dialog when it opens, as the app's does. */
async function openDialog(inputSelector = ".ttd-dialog textarea") {
  const app = await mountEditor();
  flushSync(() => app.setOpenDialog({ name: "ttd", tab: "mermaid" }));
  // The input arrives after the dialog: the code editor's load has to settle first, and its
  // rejection is what brings in the text area. With another selector, `textarea` is whatever
  // element matched, despite its type.
  const textarea = await found<HTMLTextAreaElement>(inputSelector);
  return { app, textarea };
}

async function mountEditor(): Promise<App> {
  const host = document.createElement("div");
  // A fixed size gives the editor a known area to lay itself out in; the case on fitting a wide
  // diagram measures against the container's edges.
  host.style.width = "1000px";
  host.style.height = "700px";
  document.body.append(host);
  const root = createRoot(host);
  let instance: App | null = null;
  // Rendered inside the editor so that `useApp` finds the running instance, which the closure
  // hands out to the test.
  function Probe() {
    instance = useApp();
    return null;
  }
  flushSync(() =>
    root.render(
      <Inkvale>
        <Probe />
      </Inkvale>,
    ),
  );
  await vi.waitFor(() => {
    if (!instance || instance.state.isLoading) throw new Error("the editor is still loading");
  });
  const app = instance!;
  // The unmount is flushed so that React has finished with the host before the node is taken out
  // of the page.
  cleanups.push(() => {
    flushSync(() => root.unmount());
    host.remove();
  });
  return app;
}

async function found<E extends Element>(selector: string): Promise<E> {
  // Throwing means "not yet": `vi.waitFor` calls again until the callback returns, and once the
  // time is up it fails with the last error, which names the selector.
  return vi.waitFor(
    () => {
      const node = document.querySelector<E>(selector);
      if (!node) throw new Error(`no ${selector} yet`);
      return node;
    },
    { timeout: 20000 },
  );
}

/**
 * Null while no drawing is shown. A new drawing brings a new canvas element, so cases keep the old
 * node and compare identity to tell a redraw from the drawing already there.
 */
const previewCanvas = () =>
  document.querySelector<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
/**
 * Matched on the whole text content; the arrow icon inside the button adds no text to it.
 */
const insertButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>(".ttd-dialog button")].find(
    (b) => b.textContent === "Insert",
  )!;

function type(textarea: HTMLTextAreaElement, value: string) {
  // React keeps its own record of a field's value by shadowing the property on the node. Setting
  // it through the prototype goes past that record, so the input event counts as a change and
  // `onChange` runs; a plain assignment would be ignored.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
  setter.call(textarea, value);
  textarea.dispatchEvent(new Event("input", { bubbles: true }));
}

type Parse = (definition: string) => Promise<MermaidToInkvaleResult>;
/**
 * Taken before a case can replace the loader, so a swapped engine wraps the real import and not an
 * earlier stub.
 */
const realImport = diagramImportLoader.load;

/** The diagram import with its conversion passed through `parse`, which may call the real one. */
function swapEngine(parse: (definition: string, real: Parse) => Promise<MermaidToInkvaleResult>) {
  // The dialog asks for the import when it mounts, so the swap has to come before `openDialog`.
  diagramImportLoader.load = async () => {
    const real = await realImport();
    return {
      ...real,
      // The config given by the dialog is bound into the real call here, so `parse` deals with the
      // text alone and may pass on a different one.
      parseMermaidToInkvale: (definition: string, config?: MermaidToInkvaleConfig) =>
        parse(definition, (text) => real.parseMermaidToInkvale(text, config)),
    };
  };
}

/** An engine that holds the conversion of each text asked for until the test releases it. */
function gatedEngine() {
  // Keyed by the exact text; a second request for the same text replaces the first one's gate.
  const gates = new Map<string, { release: () => Promise<void>; open: () => void; done: Promise<unknown> }>();
  const asked: ((text: string) => void)[] = [];
  swapEngine((definition, real) => {
    // The example passes ungated, so a dialog can open and draw it before the case begins to hold
    // texts back.
    if (definition === MERMAID_EXAMPLE) return real(definition);
    let open!: () => void;
    // A promise's executor runs at once, so `open` is already set when the gate is stored below.
    const opened = new Promise<void>((resolve) => (open = resolve));
    const done = opened.then(() => real(definition));
    gates.set(definition, {
      open,
      done,
      // Lets the conversion run, waits for its end and then for the page to draw. A refusal is
      // swallowed here because a held text may be one that is meant to fail; the dialog still
      // receives it through `done`.
      release: async () => {
        open();
        await done.catch(() => undefined);
        await settled();
      },
    });
    asked.forEach((wake) => wake(definition));
    return done;
  });
  return {
    // Resolves once the dialog has asked for this text, which happens only after the pause in
    // typing. From then on the conversion is known to be under way and unfinished.
    held: (text: string) =>
      vi.waitFor(
        () => {
          const gate = gates.get(text);
          if (!gate) throw new Error(`no conversion of ${JSON.stringify(text)} yet`);
          return gate;
        },
        { timeout: 20000 },
      ),
  };
}

/** Two frames: what a finished conversion shows has been drawn by then. */
const settled = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

const loadCodeEditor = codeEditorLoader.load;
// The diagram engine and its flowchart parts load on the first conversion, a heavy load on a busy
// machine: loaded and run once here, it is not part of any case's time.
beforeAll(async () => {
  const lib = await realImport();
  await lib.parseMermaidToInkvale(MERMAID_EXAMPLE);
}, 120_000);
beforeEach(() => {
  // Closing a dialog writes its text to storage, and the unmount after a case does the same, so a
  // previous case would otherwise decide what this one opens with.
  window.localStorage.removeItem(KEY);
  // These cases run on the text area the dialog falls back to; the code editor has its own below.
  codeEditorLoader.load = () =>
    Promise.reject(new Error("Failed to fetch dynamically imported module: /cm.js"));
});
afterEach(() => {
  // The loaders are shared by the whole module: a stub left in place would carry over into the
  // next case.
  codeEditorLoader.load = loadCodeEditor;
  diagramImportLoader.load = realImport;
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
    // Stored although nothing was typed: the save also runs for the first text, and its quiet time
    // has to pass before it shows up.
    await vi.waitFor(() => expect(window.localStorage.getItem(KEY)).toBe(MERMAID_EXAMPLE));
  });

  it("titles itself Mermaid to Draw and describes the diagram types in plain words, no tags, no links", async () => {
    await openDialog();
    const dialog = document.querySelector<HTMLElement>(".ttd-dialog")!;
    const title = document.getElementById(dialog.getAttribute("aria-labelledby")!)!;
    // The two words are separate spans with an icon between them, so the joined text has no space.
    // The spoken name comes from the label on the inner span.
    expect(title.textContent).toBe("MermaidDraw");
    expect(title.querySelector("[aria-label]")!.getAttribute("aria-label")).toBe("Mermaid to Inkvale");
    const description = dialog.querySelector<HTMLElement>(".ttd-dialog__description")!;
    // The translated text carries link placeholders. The dialog renders them as bare fragments, so
    // their words stay in the sentence and no anchor appears.
    expect(description.textContent).toBe(
      "Flowcharts, Sequence, Class, State and Entity Relationship diagrams, Gantt charts, Quadrant charts and Timelines become shapes you can edit. Other types are inserted as an image.",
    );
    expect(description.querySelector("a")).toBeNull();
  });

  it("inserts the example's six shapes and five arrows at the centre, selected", async () => {
    const { app } = await openDialog();
    await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    insertButton().click();
    // Insert awaits the conversion's outcome before it acts, so even with the drawing on screen
    // the dialog closes a little after the click.
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    const inserted = app.scene.getNonDeletedElements();
    const kinds = (type: string) => inserted.filter((element) => element.type === type).length;
    expect(kinds("arrow")).toBe(5);
    // A node may become one of three element types, so the six shapes are counted as a sum over
    // them.
    expect(kinds("rectangle") + kinds("diamond") + kinds("ellipse")).toBe(6);
    const selected = Object.keys(app.state.selectedElementIds);
    expect(selected.length).toBeGreaterThan(0);
    expect(inserted.filter((element) => element.type === "arrow").every((a) => selected.includes(a.id))).toBe(
      true,
    );
  });

  it("fits a wide diagram into the canvas left free by the styles panel its selection brings up", async () => {
    const { app, textarea } = await openDialog();
    // Twelve letters give eleven lines such as `A[Step A] --> B[Step B]`; the last letter has no
    // successor and adds an empty line. That makes 12 boxes and 11 arrows, 23 elements at least,
    // which is why the count below may ask for more than 20.
    const wide = `flowchart LR\n${"ABCDEFGHIJKL"
      .split("")
      .map((id, i, all) =>
        i + 1 < all.length ? `  ${id}[Step ${id}] --> ${all[i + 1]}[Step ${all[i + 1]}]` : "",
      )
      .join("\n")}`;
    type(textarea, wide);
    await vi.waitFor(() => expect(app.state.openDialog).not.toBeNull());
    await vi.waitFor(() => expect(insertButton().disabled).toBe(false));
    // The click may come before typing counts as paused. Insert then sees that the latest
    // conversion belongs to another text and converts the typed one itself.
    insertButton().click();
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements().length).toBeGreaterThan(20), {
      timeout: 20000,
    });
    const panel = await found<HTMLElement>('[data-viewport-ui-name="stylesPanel"]');
    const container = app.inkvaleContainerValue.container!.getBoundingClientRect();
    const elements = app.scene.getNonDeletedElements();
    const left = Math.min(...elements.map((element) => element.x));
    const right = Math.max(...elements.map((element) => element.x + element.width));
    const { zoom, scrollX } = app.state;
    // Scene to screen: shift by the scroll, then scale, then add the container's offset. With a
    // scroll of 50, a zoom of 0.5 and a container at 0, x = 150 lands at (150 + 50) * 0.5 = 100.
    const onScreen = (x: number) => container.left + (x + scrollX) * zoom.value;
    // It had to shrink to fit, and none of it lies under the panel or past the right edge.
    expect(zoom.value).toBeLessThan(1);
    expect(onScreen(left)).toBeGreaterThanOrEqual(panel.getBoundingClientRect().right);
    expect(onScreen(right)).toBeLessThanOrEqual(container.right);
  });

  // The third value is what the error box must contain; null marks the blank text, which empties
  // the preview and raises no error.
  it.each([
    ["fails", "flowchart TD\n  A[Open --> B", "Parse error"],
    ["is blank", "   ", null],
  ])(
    "inserts the last drawn diagram when the text %s after the example converted",
    async (_, text, alert) => {
      const { app, textarea } = await openDialog();
      await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
      type(textarea, text);
      if (alert) {
        expect((await found<HTMLElement>(".ttd-dialog [role=alert]")).textContent).toContain(alert);
        // The last drawing stays, hidden.
        expect(document.querySelector(".ttd-dialog__output-canvas-container")!.hasAttribute("hidden")).toBe(
          true,
        );
      } else {
        // The canvas goes, but the dialog keeps the data of the last drawing apart from what is on
        // screen, and Insert falls back to that data.
        await vi.waitFor(() => expect(previewCanvas()).toBeNull());
      }
      expect(insertButton().disabled).toBe(false);
      // The shortcut's listener sits on the text area itself, so the area must hold the focus for
      // the keys to reach it.
      textarea.focus();
      await userEvent.keyboard("{Control>}{Enter}{/Control}");
      await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
      // The example's diagram, and the text as it was left.
      expect(app.scene.getNonDeletedElements().length).toBeGreaterThan(0);
      await vi.waitFor(() => expect(window.localStorage.getItem(KEY)).toBe(text));
    },
  );

  it("does nothing on Insert before anything was drawn in this opening", async () => {
    // Stored before the dialog opens, so the very first conversion fails and there is no earlier
    // drawing to fall back to.
    window.localStorage.setItem(KEY, "flowchart TD\n  A[Open --> B");
    const { app } = await openDialog();
    expect((await found<HTMLElement>(".ttd-dialog [role=alert]")).textContent).toContain("Parse error");
    insertButton().click();
    // Insert runs asynchronously and is expected to leave no trace, so there is nothing to poll
    // for; two frames give it the time to act if it were going to.
    await settled();
    expect(app.state.openDialog).toEqual({ name: "ttd", tab: "mermaid" });
    expect(app.scene.getNonDeletedElements()).toHaveLength(0);
  });

  it("inserts the diagram drawn before a diagram type's code failed to load, and stores the text", async () => {
    const lost = "classDiagram\n  Animal <|-- Duck";
    // Only this one text is refused, with a message of the kind that counts as a failed module
    // load. The example still converts, so a drawing exists beforehand.
    swapEngine((definition, real) =>
      definition === lost
        ? Promise.reject(new Error("Failed to fetch dynamically imported module: /class-diagram.js"))
        : real(definition),
    );
    const { app, textarea } = await openDialog();
    await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    type(textarea, lost);
    await vi.waitFor(
      () =>
        expect(document.querySelector(".ttd-dialog [role=alert]")?.textContent).toContain(
          "Couldn't load Mermaid",
        ),
      { timeout: 20000 },
    );
    // The load error takes the preview off the page, yet the drawing's data outlives it: the
    // failed outcome sends Insert to the last diagram, whose five arrows are counted below.
    insertButton().click();
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    const inserted = app.scene.getNonDeletedElements();
    expect(inserted.filter((element) => element.type === "arrow")).toHaveLength(5);
    expect(window.localStorage.getItem(KEY)).toBe(lost);
  });

  it("waits on Insert for the conversion of the text just typed, and inserts that", async () => {
    const gate = gatedEngine();
    const { app, textarea } = await openDialog();
    await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    type(textarea, "flowchart LR\n  X --> Y");
    const held = await gate.held("flowchart LR\n  X --> Y");
    expect(insertButton().disabled).toBe(false);
    insertButton().click();
    await settled();
    // Two frames have passed with the conversion still held, so an open dialog shows that Insert
    // is waiting and did not put in the example.
    expect(app.state.openDialog).not.toBeNull();
    held.release();
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    const inserted = app.scene.getNonDeletedElements();
    // One arrow and two rectangles can only be the typed text: the example would give five arrows
    // and six shapes.
    expect(inserted.filter((element) => element.type === "arrow")).toHaveLength(1);
    expect(inserted.filter((element) => element.type === "rectangle")).toHaveLength(2);
  });

  it.each([
    [
      "an older text that fails late leaves the newer drawing",
      "flowchart TD\n  A[Open --> B",
      "flowchart LR\n  X --> Y",
      false,
    ],
    [
      "an older text that converts late leaves the newer error",
      "flowchart LR\n  X --> Y",
      "flowchart TD\n  A[Open --> B",
      true,
    ],
  ])("only the newest conversion sets the preview: %s", async (_, older, newer, errorShown) => {
    const gate = gatedEngine();
    const { textarea } = await openDialog();
    await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    // Each text is waited for until its conversion is under way. Typed straight after one another,
    // the second would replace the first within the typing pause, and there would be no older
    // conversion to finish late.
    type(textarea, older);
    const first = await gate.held(older);
    type(textarea, newer);
    const second = await gate.held(newer);
    await second.release();
    await vi.waitFor(() =>
      expect(document.querySelector(".ttd-dialog [role=alert]") !== null).toBe(errorShown),
    );
    // The older conversion ends after the newer one has set the preview. Its sequence number is no
    // longer the current one, so its result has to be dropped, whether a drawing or an error.
    await first.release();
    await settled();
    expect(document.querySelector(".ttd-dialog [role=alert]") !== null).toBe(errorShown);
    expect(document.querySelector(".ttd-dialog__output-canvas-container")!.hasAttribute("hidden")).toBe(
      errorShown,
    );
  });

  it("holds a result that arrives while a newer keystroke waits, and shows it once the text comes back to it", async () => {
    const gate = gatedEngine();
    const { app, textarea } = await openDialog();
    const example = await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    const older = "flowchart LR\n  X --> Y";
    type(textarea, older);
    const held = await gate.held(older);
    // The newer keystroke's quiet time never runs out here: its text stays the one waiting.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The input's text changes at once while the deferred copy stays behind, so the running
      // conversion is neither current nor replaced: it is told to hold.
      type(textarea, `${older} --> Z`);
      await held.release();
      await idleShare();
      await settled();
      // Compared by identity: the very canvas of the example is still in place, so the finished
      // result has not been drawn.
      expect(previewCanvas()).toBe(example);
      // The text matches the held conversion again, which lets it go on. Input and deferred copy
      // are equal too, so the pending timer is cleared and no new conversion starts.
      type(textarea, older);
      await vi.waitFor(() => expect(previewCanvas()).not.toBe(example));
    } finally {
      // Back to real timers even when an expectation fails, or later waits and quiet times would
      // hang on a clock that nobody moves.
      vi.useRealTimers();
    }
    insertButton().click();
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    expect(app.scene.getNonDeletedElements().filter((element) => element.type === "rectangle")).toHaveLength(
      2,
    );
  });

  it.each([
    ["draws what the single-quoted text gives", false],
    ["reports the first failure when both fail", true],
  ])("retries a refused text with double quotes once with single quotes: %s", async (_, bothFail) => {
    const text = 'flowchart TD\n  A["Start"] --> B["End"]';
    const single = text.replace(/"/g, "'");
    const seen: string[] = [];
    swapEngine(async (definition, real) => {
      // Only the two texts under test are recorded, so other requests made to the engine do not
      // disturb the order checked below.
      if (definition === text || definition === single) seen.push(definition);
      if (definition === text) throw new Error("Parse error on line 2: first");
      if (definition === single && bothFail) throw new Error("Parse error on line 2: second");
      return real(definition);
    });
    const shown = bothFail ? "first" : null;
    window.localStorage.setItem(KEY, text);
    const { app, textarea } = await openDialog();
    // Just the start of the list is pinned: the text as written first, its single-quoted copy
    // second. Further requests for either do not fail the case.
    await vi.waitFor(() => expect(seen.slice(0, 2)).toEqual([text, single]), { timeout: 20000 });
    if (shown) {
      const alert = await found<HTMLElement>(".ttd-dialog [role=alert]");
      expect(alert.textContent).toContain(shown);
      expect(alert.textContent).not.toContain("second");
      return;
    }
    await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    expect(document.querySelector(".ttd-dialog [role=alert]")).toBeNull();
    // The retry changes what the engine is given, not what the user wrote: the double quotes stay
    // in the input.
    expect(textarea.value).toBe(text);
    insertButton().click();
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    expect(app.scene.getNonDeletedElements().filter((element) => element.type === "arrow")).toHaveLength(1);
  });

  it("explains a label with brackets, offers the fix, and the fix converts", async () => {
    const { textarea } = await openDialog();
    type(textarea, "flowchart TD\n A[Label (x)] --> B");
    const alert = await found<HTMLElement>(".ttd-dialog [role=alert]");
    expect(alert.querySelector(".ttd-dialog__guidance-summary")!.textContent).toBe(
      "Syntax error near line 2.",
    );
    expect(alert.textContent).toContain("A label contains brackets or parentheses");
    expect(alert.querySelector(".ttd-dialog__error-caret")).not.toBeNull();
    // The error box comes first and the fix later: the search starts from the error message and
    // hands over its candidate when it has one. The button is therefore polled for inside the box
    // already found.
    const fix = await vi.waitFor(
      () => {
        const button = [...alert.querySelectorAll("button")].find(
          (b) => b.textContent === "Auto-fix is available",
        );
        if (!button) throw new Error("no fix offered yet");
        return button;
      },
      { timeout: 20000 },
    );
    fix.click();
    await vi.waitFor(() => expect(textarea.value).toBe('flowchart TD\n A["Label (x)"] --> B'));
    // The old error stays up until the mended text has gone through the typing pause and its own
    // conversion.
    await vi.waitFor(() => expect(document.querySelector(".ttd-dialog [role=alert]")).toBeNull(), {
      timeout: 20000,
    });
    expect(document.querySelector(".ttd-dialog__output-canvas-container")!.hasAttribute("hidden")).toBe(
      false,
    );
  });

  it.each([
    ["after the example", null],
    ["mended while the error box hides the preview", "flowchart LR\n  A[Open --> B"],
  ])("draws a wide diagram no larger than the preview frame in device pixels: %s", async (_, stored) => {
    if (stored) window.localStorage.setItem(KEY, stored);
    const { textarea } = await openDialog();
    await found(stored ? ".ttd-dialog [role=alert]" : ".ttd-dialog__output-canvas-content canvas");
    // The example's canvas in the first case and null in the second, where the error left nothing
    // drawn. Any other canvas is then the wide diagram.
    const drawn = previewCanvas();
    type(textarea, `flowchart LR\n  ${"ABCDEFGHIJKL".split("").join(" --> ")}`);
    const canvas = await vi.waitFor(
      () => {
        const next = previewCanvas();
        if (!next || next === drawn) throw new Error("the wide diagram is not drawn yet");
        return next;
      },
      { timeout: 20000 },
    );
    const frame = document.querySelector<HTMLElement>(".ttd-dialog__output-canvas-container")!;
    // The longer side of the frame in device pixels: a frame of 600 by 400 at a ratio of 2 allows
    // 1200. A hidden element measures 0, so the check that follows makes sure the frame is showing
    // and the bound means something.
    const limit = Math.max(frame.offsetWidth, frame.offsetHeight) * window.devicePixelRatio;
    expect(limit).toBeGreaterThan(0);
    expect(Math.max(canvas.width, canvas.height)).toBeLessThanOrEqual(Math.ceil(limit));
  });

  it("logs a fault past the engine's verdict and shows it in the error box", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The engine succeeds here but its result has no elements, so the fault arises in the code
    // that uses the result and not in the parsing.
    swapEngine(async () => ({ elements: null as never }));
    await openDialog();
    const alert = await found<HTMLElement>(".ttd-dialog [role=alert]");
    expect(logged).toHaveBeenCalled();
    const fault = logged.mock.calls[0][0] as Error;
    expect(alert.textContent).toContain(fault.message);
    logged.mockRestore();
  });

  it("does nothing on Insert before anything converted, and a blank text leaves the preview empty", async () => {
    window.localStorage.setItem(KEY, "   ");
    const { app, textarea } = await openDialog();
    // Spaces are not an empty string, so the stored text is kept and the example does not take its
    // place.
    expect(textarea.value).toBe("   ");
    insertButton().click();
    expect(app.state.openDialog).toEqual({ name: "ttd", tab: "mermaid" });
    expect(previewCanvas()).toBeNull();
    expect(document.querySelector(".ttd-dialog [role=alert]")).toBeNull();
    expect(app.scene.getNonDeletedElements()).toHaveLength(0);
  });

  it("stores the last text at once when the dialog closes within the quiet time, and reopens with it", async () => {
    const { app, textarea } = await openDialog();
    type(textarea, "flowchart LR\n  X --> Y");
    // Closing unmounts the dialog, whose cleanup cancels the delayed save and writes the current
    // text directly. The storage is therefore read on the next line without waiting.
    flushSync(() => app.setOpenDialog(null));
    expect(window.localStorage.getItem(KEY)).toBe("flowchart LR\n  X --> Y");
    flushSync(() => app.setOpenDialog({ name: "ttd", tab: "mermaid" }));
    expect((await found<HTMLTextAreaElement>(".ttd-dialog textarea")).value).toBe("flowchart LR\n  X --> Y");
  });

  it("stores the text once it has been left alone for the quiet time", async () => {
    const { textarea } = await openDialog();
    // The save of the opening text has to be through first; otherwise the unchanged value checked
    // below would prove nothing about the quiet time.
    await vi.waitFor(() => expect(window.localStorage.getItem(KEY)).toBe(MERMAID_EXAMPLE));
    type(textarea, "flowchart LR\n  P --> Q");
    // The second text restarts the quiet time, so this is the one that ends up stored.
    type(textarea, "flowchart LR\n  P --> R");
    expect(window.localStorage.getItem(KEY)).toBe(MERMAID_EXAMPLE);
    await vi.waitFor(() => expect(window.localStorage.getItem(KEY)).toBe("flowchart LR\n  P --> R"));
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
    // Handed out one per call: the first conversion meets the load failure, the second the parse
    // error.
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
    // The callback gets the same promise the caller holds. The dialog compares it with the one in
    // its state and so ignores a report about a load it has since replaced.
    expect(onChunkLoadError).toHaveBeenCalledWith(api);
    await expect(handle.parseMermaidToInkvale("b")).rejects.toThrow("Parse error");
    expect(onChunkLoadError).toHaveBeenCalledTimes(1);
  });
});

describe("the dialog's code editor", () => {
  it("shows a spinner in the input's place only once the editor has been loading for 300 ms", async () => {
    let loaded!: () => void;
    codeEditorLoader.load = () =>
      new Promise((resolve) => {
        // Set only when the dialog asks for the editor; calling it starts the real load and passes
        // the module on.
        loaded = () => void loadCodeEditor().then(resolve);
      });
    const app = await mountEditor();
    // Waiting with vi.waitFor would move the faked clock on: the frames of the page mark the waits.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      flushSync(() => app.setOpenDialog({ name: "ttd", tab: "mermaid" }));
      while (!document.querySelector(".ttd-dialog__panel--input")) await frame();
      const spinner = () => document.querySelector(".ttd-dialog__input--loading");
      // The delay counts from the input's mount: nothing at 299 ms, the spinner one millisecond
      // later.
      await vi.advanceTimersByTimeAsync(299);
      expect(spinner()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(spinner()?.querySelector("*")).not.toBeNull();
      loaded();
      await found(".ttd-dialog .cm-content");
      expect(spinner()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves the focus off the Insert button while the editor still loads, so a key typed then inserts nothing", async () => {
    let loaded!: () => void;
    codeEditorLoader.load = () =>
      new Promise((resolve) => {
        loaded = () => void loadCodeEditor().then(resolve);
      });
    // There is no input to wait for while the editor loads, so the preview's canvas is awaited
    // instead. It also means Insert would have a diagram to put in if the key reached it.
    const { app } = await openDialog(".ttd-dialog .ttd-dialog__output-canvas-content canvas");
    const dialog = document.querySelector<HTMLElement>(".ttd-dialog")!;
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(document.activeElement?.closest("button")).toBeNull();
    await userEvent.keyboard("{Enter}");
    await settled();
    expect(app.state.openDialog).toEqual({ name: "ttd", tab: "mermaid" });
    // Once in, the editor takes the focus itself.
    loaded();
    const content = await found<HTMLElement>(".ttd-dialog .cm-content");
    await vi.waitFor(() => expect(document.activeElement).toBe(content));
  });

  it("shows the text with its error line marked, and Mod-Enter inserts without adding a line", async () => {
    // Undoes the rejection set before each case, so this one gets the real code editor.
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
    // Document lines count from 1, so this is `  B --> )C`. The change below gives a range and no
    // replacement, which deletes the single bracket.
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
    // Still the four lines of the definition: the shortcut was taken before the editor could turn
    // Enter into a new line.
    expect(view.state.doc.lines).toBe(4);
    await vi.waitFor(() => expect(app.state.openDialog).toBeNull());
    expect(app.scene.getNonDeletedElements().filter((element) => element.type === "arrow")).toHaveLength(3);
    expect(window.localStorage.getItem(KEY)).toBe("flowchart TD\n  A --> B\n  B --> C\n  C --> D");
  });
});

describe("the focus after a button of the preview pane goes", () => {
  const load = diagramImportLoader.load;
  afterEach(() => {
    diagramImportLoader.load = load;
    // The cases shadow the inherited `onLine` with an own property; deleting it lets the browser's
    // value show through again, which works because it was defined as configurable.
    Reflect.deleteProperty(navigator, "onLine");
  });
  const button = (text: string) =>
    vi.waitFor(
      () => {
        const found = [
          ...document.querySelectorAll<HTMLButtonElement>(".ttd-dialog [role=alert] button"),
        ].find((b) => b.textContent === text);
        if (!found) throw new Error(`no ${text} button yet`);
        return found;
      },
      { timeout: 20000 },
    );

  it("is back in the code editor once the fix is taken: the next key goes into the text", async () => {
    codeEditorLoader.load = loadCodeEditor;
    window.localStorage.setItem(KEY, "flowchart TD\n A[Label (x)] --> B");
    const { app } = await openDialog(".ttd-dialog .cm-content");
    await userEvent.click(await button("Auto-fix is available"));
    const content = document.querySelector<HTMLElement>(".ttd-dialog .cm-content")!;
    const view = EditorView.findFromDOM(content)!;
    await vi.waitFor(() => expect(view.state.doc.toString()).toBe('flowchart TD\n A["Label (x)"] --> B'));
    await vi.waitFor(() => expect(document.activeElement).toBe(content));
    // Moves to the end of the document and types there, so `B` becomes `BC` only if the editor
    // really has the focus.
    await userEvent.keyboard("{Control>}{End}{/Control}C");
    expect(view.state.doc.toString()).toBe('flowchart TD\n A["Label (x)"] --> BC');
    expect(app.state.openDialog).toEqual({ name: "ttd", tab: "mermaid" });
  });

  it("is back in the text area once Retry is pressed offline: typing goes on in the definition", async () => {
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    diagramImportLoader.load = () =>
      Promise.reject(new Error("Failed to fetch dynamically imported module: /diagram.js"));
    const { textarea } = await openDialog();
    const retry = await button("Retry");
    // The working loader is back before the press, so the retry succeeds. The pressed button
    // disappears with the error box, which is why the focus must be sent somewhere.
    diagramImportLoader.load = load;
    await userEvent.click(retry);
    await found<HTMLCanvasElement>(".ttd-dialog__output-canvas-content canvas");
    expect(document.activeElement).toBe(textarea);
  });
});

describe("a failed load of the diagram import", () => {
  const load = diagramImportLoader.load;
  afterEach(() => {
    diagramImportLoader.load = load;
    Reflect.deleteProperty(navigator, "onLine");
  });
  // A function, so that each load gets its own fresh rejection and none is created before
  // something handles it.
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
    // The dialog listens for this event only while its load has failed. `onLine` still reads false
    // here: the event alone starts the new load.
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
    // A failure while online marks the state as needing a reload, and that mark survives the
    // retry. The second failure happens offline, which by itself would have offered Retry.
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    window.dispatchEvent(new Event("online"));
    // The retry passes through a loading state without an error box, so the button may be missing
    // for a moment before it returns.
    await vi.waitFor(() =>
      expect(document.querySelector(".ttd-dialog [role=alert] button")?.textContent).toBe("Reload"),
    );
    expect(document.querySelector(".ttd-dialog [role=alert]")!.textContent).toContain("Reload the page");
  });
});

describe("Reload", () => {
  afterEach(() => Reflect.deleteProperty(window, "api"));

  it("writes the pending definition and waits for the window's flush of pending saves before reloading", async () => {
    let finish!: () => void;
    const flushPendingSaves = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    Object.defineProperty(window, "api", { configurable: true, value: { app: { flushPendingSaves } } });
    debouncedSaveMermaidDefinition("flowchart LR\n  Typed --> Last");
    const reload = vi.fn();
    // Deliberately not awaited: the definition is written and the flush begun before the first
    // pause, so both can be checked while the reload is still waiting for `finish`.
    const reloading = reloadWindow(reload);
    expect(window.localStorage.getItem(KEY)).toBe("flowchart LR\n  Typed --> Last");
    expect(flushPendingSaves).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
    finish();
    await reloading;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("reloads all the same when the flush fails", async () => {
    const flushPendingSaves = vi.fn(() => Promise.reject(new Error("host gone")));
    Object.defineProperty(window, "api", { configurable: true, value: { app: { flushPendingSaves } } });
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reload = vi.fn();
    await reloadWindow(reload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
