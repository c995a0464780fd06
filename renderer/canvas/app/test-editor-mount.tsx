import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { expect, vi } from "vitest";
import type { App } from "./app";
import { useApp } from "./app-contexts";
import { Inkvale } from "./editor";
import type { EditorProps } from "./editor-props";
import type { InkvaleImperativeAPI } from "./inkvale-api";

type Props = EditorProps<InkvaleImperativeAPI>;

/** A real editor mounted in the page, with its instance reached from inside its own tree. */
export async function mountEditor(props: Props = {}) {
  const host = document.createElement("div");
  host.style.width = "800px";
  host.style.height = "600px";
  document.body.append(host);
  const root = createRoot(host);
  let instance: App | null = null;
  function Probe() {
    instance = useApp();
    return null;
  }
  const render = (next: Props) =>
    flushSync(() =>
      root.render(
        <Inkvale {...next}>
          {next.children}
          <Probe />
        </Inkvale>,
      ),
    );
  render(props);
  await vi.waitFor(() => {
    if (!instance || instance.state.isLoading) {
      throw new Error("the editor is still loading");
    }
  });
  return {
    get app(): App {
      return instance!;
    },
    host,
    rerender: render,
    unmount() {
      flushSync(() => root.unmount());
      host.remove();
    },
  };
}

/** Runs a step inside one batch so that its state updates land before the next line. */
export function act(step: () => void): void {
  flushSync(step);
}

/** The open in-place text editor's text area; throws while none is open. */
export function textEditorArea(): HTMLTextAreaElement {
  const area = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
  if (!area) {
    throw new Error("no text editor is open");
  }
  return area;
}

/** Starts text editing and waits until its text area is open and focused. */
export async function openTextEditor(start: () => void): Promise<HTMLTextAreaElement> {
  act(start);
  const area = await vi.waitFor(textEditorArea);
  // The blur rule arms and focuses on a 0 ms timer.
  await vi.waitFor(() => expect(document.activeElement).toBe(area));
  return area;
}

/** The colour (red, green, blue, alpha) the editor's scene canvas shows at the scene point (x, y). */
export function scenePixel(app: App, host: HTMLElement, x: number, y: number): number[] {
  const canvas = host.querySelector<HTMLCanvasElement>("canvas.static")!;
  const scale = window.devicePixelRatio || 1;
  const left = Math.round((x + app.state.scrollX) * scale);
  const top = Math.round((y + app.state.scrollY) * scale);
  return [...canvas.getContext("2d")!.getImageData(left, top, 1, 1).data];
}
