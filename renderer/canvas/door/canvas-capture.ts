import { selectionText } from "../../flow/transfer";
import { sendScale } from "../../shell/documents";
import type { InkvaleImperativeAPI } from "../app";
import {
  getFrameChildren,
  getSelectedElements,
  isFrameLikeElement,
  type NonDeletedInkvaleElement,
} from "../element";
import type { AppState } from "../store";
import { exportToBlob } from "../data";

/** What Send to Duda takes from a canvas; null when the canvas has nothing to send. */
export type CanvasCaptureResult =
  { kind: "text"; text: string } | { kind: "selection" | "canvas"; bytes: Uint8Array } | null;

/** The selected elements with the labels of selected containers and everything inside selected frames. */
function selectionOf(
  elements: readonly NonDeletedInkvaleElement[],
  appState: AppState,
): NonDeletedInkvaleElement[] {
  const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
  const ids = new Set(selected.map((element) => element.id));
  for (const frame of selected.filter(isFrameLikeElement)) {
    for (const child of getFrameChildren(elements, frame.id)) {
      if (!ids.has(child.id)) {
        ids.add(child.id);
        selected.push(child);
      }
    }
  }
  return selected;
}

/** The selected text, or a PNG of the selection, or of the whole canvas when nothing is selected. */
export async function canvasCapture(editor: InkvaleImperativeAPI): Promise<CanvasCaptureResult> {
  const appState = editor.getAppState();
  const elements = editor.getSceneElements();
  const selection = selectionOf(elements, appState);
  const text = selection.length > 0 ? selectionText(selection) : null;
  if (text !== null) {
    return { kind: "text", text };
  }
  const chosen = selection.length > 0 ? selection : elements;
  if (chosen.length === 0) {
    return null;
  }
  const png = await exportToBlob({
    type: "png",
    data: { elements: chosen, appState, files: editor.getFiles() },
    config: { theme: appState.theme, scale: sendScale },
  });
  return {
    kind: selection.length > 0 ? "selection" : "canvas",
    bytes: new Uint8Array(await png.arrayBuffer()),
  };
}
