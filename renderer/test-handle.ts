/**
 * The one handle end-to-end tests reach the page's editors through, published on the window as
 * `notchwellTest` only when the host was started for them (its app info says so). The page holds
 * what the handle gives whether it is published or not: the editor of the open canvas and the
 * flush of the open document, each let go when its view unmounts, so a closed canvas stays free.
 */
import { api } from "./api";
import type { App } from "./canvas/app";

/** The canvas editor's instance, with everything the editor keeps: a test names the part it reads. */
export type CanvasEditor = App;

interface TestHandle {
  /** The editor of the open canvas; null while none is mounted. */
  canvasEditor(): CanvasEditor | null;
  /**
   * Writes what the open canvas or board has not written yet; true once that is in the file, false
   * when no document is open or the write failed.
   */
  flushDocument(): Promise<boolean>;
}

declare global {
  interface Window {
    notchwellTest?: TestHandle;
  }
}

let editor: CanvasEditor | null = null;
let flush: (() => Promise<boolean>) | null = null;

/** The handle as the window gets it; page tests that mount an editor themselves read it here. */
export const testHandle: TestHandle = {
  canvasEditor: () => editor,
  flushDocument: () => (flush ? flush() : Promise.resolve(false)),
};

let asked = false;

function publishWhenAsked(): void {
  if (asked) return;
  asked = true;
  // A bridge that cannot answer (a page test's stand-in) publishes nothing and holds up no view.
  void Promise.resolve()
    .then(() => api().app.info())
    .then(
      (info) => {
        if (info.testHandle === true) window.notchwellTest = testHandle;
      },
      () => {
        asked = false;
      },
    );
}

/** Gives the handle the open canvas's editor until the answer is called. */
export function holdCanvasEditor(app: CanvasEditor): () => void {
  editor = app;
  publishWhenAsked();
  return () => {
    if (editor === app) editor = null;
  };
}

/** Gives the handle the open document's flush until the answer is called. */
export function holdDocumentFlush(run: () => Promise<boolean>): () => void {
  flush = run;
  publishWhenAsked();
  return () => {
    if (flush === run) flush = null;
  };
}
