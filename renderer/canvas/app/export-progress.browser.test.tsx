/*
 * Checks the toast shown while a save waits for the host's export hook, by reading its message,
 * bar and colour from the DOM. Gates hold the hook at a chosen point, so the toast can be examined
 * before the next step is let through. One table runs the whole save action against a fake file
 * picker; the other calls `handleOnExportResult` directly with a promise or a loading scene.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { handleOnExportResult } from "../data";
import { mountDesktopEditor } from "./test-canvas-input";
import { act } from "./test-editor-mount";

let mounted: Awaited<ReturnType<typeof mountDesktopEditor>> | null = null;
/**
 * Taken before a test replaces the picker, and put back after each one; it is undefined where the
 * browser has none.
 */
const original = (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = original;
});

/** A save picker that hands out a file which keeps what is written to it. */
function installPicker() {
  // Gains one entry per `write`, so its length also tells how many times a file was written.
  const saved: string[] = [];
  (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = async () => ({
    kind: "file",
    name: "Sketch.inkvale",
    createWritable: async () => ({
      write: async (blob: Blob) => void saved.push(await blob.text()),
      close: async () => undefined,
    }),
  });
  return saved;
}

/** A step the test lets go when it has looked at the toast. */
function gate() {
  // The promise executor runs synchronously, so the no-op is replaced by the real resolver before
  // `gate` returns. Opening a gate twice does no harm, as a promise settles once.
  let open: () => void = () => undefined;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open: () => open() };
}

/**
 * A snapshot, not a live view: call it again after each change. Absent parts come back as null,
 * which lets `bar: null` stand for a toast without progress. `share` is the drawn width of the
 * indicator over that of the bar, from 0 to 1.
 */
function toast(host: HTMLElement) {
  const element = host.querySelector<HTMLElement>(".Toast");
  const bar = element?.querySelector<HTMLElement>("[role=progressbar]") ?? null;
  const indicator = bar?.querySelector<HTMLElement>(".Toast__progress-indicator") ?? null;
  return {
    message: element?.querySelector(".Toast__message")?.textContent ?? null,
    bar,
    value: bar?.getAttribute("aria-valuenow") ?? null,
    share:
      bar && indicator ? indicator.getBoundingClientRect().width / bar.getBoundingClientRect().width : null,
    colour: indicator ? getComputedStyle(indicator).backgroundColor : null,
  };
}

function save() {
  const { actionManager } = mounted!.app;
  // The action's promise is dropped on purpose: the save is still running while its toast is
  // examined, and awaiting it here would block on gates the test has yet to open.
  act(() => void actionManager.executeAction(actionManager.actions.saveFileToDisk));
}

describe("the progress toast of a save", () => {
  it.each([
    { theme: "light" as const, primary: "rgb(105, 101, 219)" },
    { theme: "dark" as const, primary: "rgb(168, 165, 255)" },
  ])(
    "follows the host's reported progress in the $theme theme, then gives way to the saved toast",
    async ({ theme, primary }) => {
      const saved = installPicker();
      const first = gate();
      const second = gate();
      // The first update goes out at once; the generator then stays parked at each gate, so a
      // toast remains until the test moves on.
      async function* report(): AsyncGenerator<
        { type: "progress"; message: string; progress: number } | { type: "done" }
      > {
        yield { type: "progress", message: "Packing images", progress: 0.5 };
        await first.passed;
        yield { type: "progress", message: "Almost there", progress: 0.9 };
        await second.passed;
        yield { type: "done" };
      }
      mounted = await mountDesktopEditor({ theme, onExport: () => report() });
      const { host } = mounted;
      save();

      // The reported fraction appears as a percentage, and as text because it is read from an
      // attribute: 0.5 becomes "50".
      await vi.waitFor(() => expect(toast(host)).toMatchObject({ message: "Packing images", value: "50" }));
      expect(toast(host).colour).toBe(primary);
      // The drawn width is polled separately from the value, as it may settle later. One digit of
      // precision accepts a difference below 0.05, so 0.46 passes and 0.44 does not.
      await vi.waitFor(() => expect(toast(host).share).toBeCloseTo(0.5, 1));

      first.open();
      await vi.waitFor(() => expect(toast(host)).toMatchObject({ message: "Almost there", value: "90" }));
      await vi.waitFor(() => expect(toast(host).share).toBeCloseTo(0.9, 1));

      second.open();
      await vi.waitFor(() => expect(toast(host)).toMatchObject({ message: "File saved.", bar: null }));
      // The file is written once, however many progress updates came before.
      expect(saved).toHaveLength(1);
    },
  );

  // The real editor goes in where the export commands' editor is typed: a member it lacks fails the type check.
  it.each([
    { name: "a hook that answers with a promise", loading: false },
    { name: "a scene that is still loading", loading: true },
  ])("shows a bar with no value while it waits for $name", async ({ loading }) => {
    // Used by the first row alone. The loading row passes a promise that is already resolved, so
    // `isLoading` is what keeps the call waiting.
    const hook = gate();
    mounted = await mountDesktopEditor();
    const { app, host } = mounted;
    if (loading) {
      act(() => app.setState({ isLoading: true }));
    }
    // Turns true once the call resolves, which shows that the bar was seen during the wait and not
    // after it.
    let settled = false;
    const waiting = handleOnExportResult(loading ? Promise.resolve() : hook.passed, {
      app,
      signal: new AbortController().signal,
    }).then(() => (settled = true));

    await vi.waitFor(() => expect(toast(host).bar).not.toBeNull());
    // A progress bar without `aria-valuenow` is indeterminate in ARIA, which fits a wait whose
    // length is unknown.
    expect(toast(host)).toMatchObject({ message: "Loading...", value: null, colour: "rgb(105, 101, 219)" });
    expect(settled).toBe(false);

    if (loading) {
      act(() => app.setState({ isLoading: false }));
    } else {
      hook.open();
    }
    // Releasing the condition must let the call finish; if it did not, the test would time out
    // here.
    await waiting;
  });
});
