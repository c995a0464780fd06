/*
 * Gives a text of fixed width the size of its unwrapped original again. The target comes from the
 * passed value or the selection and is looked up anew in the scene; its original text is then
 * measured and the scene's element is changed in place. Bound elements are updated only after
 * that, because they follow the new box.
 */
import { updateBoundElements } from "../arrow";
import { getSelectedElements, isTextElement, type InkvaleElement } from "../element";
import { CaptureUpdateAction } from "../store";
import { register } from "./register";
import { servicesOf } from "./services";

/** Turns a text's automatic sizing back on, keeping its alignment anchor in place. */
export const actionTextAutoResize = register({
  name: "autoResize",
  label: "labels.autoResize",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => {
    const selected = getSelectedElements(elements, appState);
    return selected.length === 1 && isTextElement(selected[0]) && !selected[0].autoResize;
  },
  perform: (elements, appState, value, app) => {
    // The resize handle passes the text it was pressed on: the press may already have cleared the selection.
    const given = value as InkvaleElement | null;
    const targetId =
      given && isTextElement(given) ? given.id : getSelectedElements(elements, appState)[0]?.id;
    // Only the id is taken from the passed element; size and position are read from the scene's
    // own record.
    const text = targetId ? app.scene.getElement(targetId) : undefined;
    const services = servicesOf(app);
    // These checks come before any change, so a refusal leaves the scene as it was.
    if (!text || !isTextElement(text) || !services) {
      return false;
    }
    // Measures the original text, since the displayed text may hold line breaks put in by
    // wrapping.
    const size = services.measureText(
      text.originalText,
      services.getFontString({ fontSize: text.fontSize, fontFamily: text.fontFamily }),
      text.lineHeight,
      app.renderEnvironment,
    );
    const ratios = services.getTextAnchorRatios(text);
    // The new position is worked out from the old box before the change is applied. With x 100,
    // width 40 and a measured width of 120, a ratio of 1 gives x = 100 + (40 - 120) = 20, so the
    // right edge stays at 140; a ratio of 0 leaves x at 100.
    app.scene.mutateElement(text, {
      autoResize: true,
      width: size.width,
      height: size.height,
      x: text.x + (text.width - size.width) * ratios.x,
      y: text.y + (text.height - size.height) * ratios.y,
      text: text.originalText,
    });
    if (!text.isDeleted) {
      updateBoundElements(text, app.scene, { renderEnvironment: app.renderEnvironment });
    }
    return {
      elements: app.scene.getElementsIncludingDeleted(),
      appState,
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
});
