import { register, type ActionEditor } from "../actions";
import type { AppWrap, WrapCommands } from "../tools";
import { getFrameToUnwrap, unwrapFrame, wrapInFrame } from "./frame-wrap";
import {
  bindTextToContainer,
  getStickyNoteInk,
  moveNextTo,
  unbindTextFromContainer,
  wrapTextsInContainers,
} from "./text-binding";

/** The text and frame commands the wrap toggle is made of, run in this editor. */
export function createWrapCommands(app: ActionEditor): WrapCommands {
  return {
    bindTextToContainer: (elements, appState, text, container) =>
      bindTextToContainer(elements, appState, text, container, app),
    wrapTextsInContainers: (elements, appState, texts) =>
      wrapTextsInContainers(elements, appState, texts, app),
    unbindTextFromContainer: (container, text) => unbindTextFromContainer(container, text, app.scene),
    getStickyNoteInk,
    pushContainerBelowText: (elements, container, text) => moveNextTo(elements, container, text, "below"),
    getFrameToUnwrap,
    unwrapFrame: (elements, appState, frame) => unwrapFrame(elements, appState, frame, app),
    wrapInFrame: (elements, appState, selected) => wrapInFrame(elements, appState, selected, app),
  };
}

/** Wraps the selection in a container or a frame, or unwraps it, as the editor's wrap controller decides. */
export const actionToggleWrap = register({
  name: "toggleWrap",
  label: "",
  trackEvent: { category: "element" },
  perform: (elements, appState, _value, app) => {
    const wrap = (app as Partial<{ wrap: AppWrap }>).wrap;
    return wrap ? wrap.toggle(elements, appState) : false;
  },
});
