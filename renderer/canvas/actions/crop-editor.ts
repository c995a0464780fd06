/*
 * Registers the command that toggles the crop editor by setting or clearing `croppingElementId` in
 * the app state. An open crop editor comes first: the command then closes it, whatever is
 * selected. Otherwise it opens on the selection, provided that is exactly one image. The predicate
 * and the panel button test the same condition, and the button is hidden when it fails.
 */
import { Crop } from "lucide-react";
import { getSelectedElements, isImageElement, type InkvaleElement } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { commandButtonPanel } from "./command-panel";
import { register } from "./register";

function getSelectedImage(elements: readonly InkvaleElement[], appState: AppState): InkvaleElement | null {
  const selected = getSelectedElements(elements, appState);
  // Two selected images give null, and so does a single shape that is not an image.
  return selected.length === 1 && isImageElement(selected[0]) ? selected[0] : null;
}

/** Opens the crop editor on the one selected image, or closes the one that is open. */
export const actionToggleCropEditor = register({
  name: "cropEditor",
  label: "labels.imageCropping",
  trackEvent: { category: "element" },
  predicate: (elements, appState) =>
    appState.croppingElementId !== null || getSelectedImage(elements, appState) !== null,
  perform: (elements, appState) => {
    if (appState.croppingElementId !== null) {
      return {
        appState: { ...appState, croppingElementId: null, isCropping: false },
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      };
    }
    const image = getSelectedImage(elements, appState);
    // Covers a run for which the predicate was not checked first.
    if (!image) {
      return false;
    }
    return {
      appState: { ...appState, croppingElementId: image.id, isCropping: false },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  PanelComponent: commandButtonPanel({
    name: "cropEditor",
    icon: Crop,
    label: "labels.imageCropping",
    available: (elements, appState) =>
      appState.croppingElementId !== null || getSelectedImage(elements, appState) !== null,
    whenUnavailable: "hide",
  }),
});
