/*
 * Copies the look of one selected element and applies it to every selected one. Copying turns the
 * element, and its label if it has one, into JSON text in a module-level string; pasting parses
 * that text, restyles the targets, then runs the layout steps that need the restyled elements.
 * Their order matters: text boxes, elbow arrows, sticky note ink, sticky note layout, and last the
 * arrows bound to notes that moved or changed height. The map of elements from before the paste
 * stays at hand throughout, as the reference the sticky note steps work from.
 */
import { Copy, Paintbrush } from "lucide-react";
import { updateBoundElements } from "../arrow";
import { isCtrlOrCmd } from "../kit";
import { t } from "../locales";
import {
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  DEFAULT_TEXT_ALIGN,
  ROUNDNESS,
  arrayToMap,
  canChangeRoundness,
  getDefaultRoundnessTypeForElementType,
  getSelectedElements,
  isArrowElement,
  isElbowArrow,
  isFrameLikeElement,
  isInkvaleElement,
  isLinearElement,
  isStickyNoteBoundText,
  isStickyNoteElement,
  isTextElement,
  isUsingAdaptiveRadius,
  mutateElement,
  newElementWith,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { deepCopyElement, CaptureUpdateAction } from "../store";
import {
  getBaseFontSize,
  getBaseFontSizeUpdate,
  getColorUpdate,
  getLineHeight,
  normalizeStickyNote,
  redrawTextBoundingBox,
  relayoutStickyNotes,
  syncStickyNoteInk,
} from "../text";
import { getBoundTextElement } from "../element";
import { CODES } from "./key-codes";
import { register } from "./register";

/**
 * The copied-styles buffer, shared by every editor of the page: the JSON
 * text of the copied element followed by its label when it has one.
 */
let copiedStyles = "{}";

export function getCopiedStyles(): string {
  return copiedStyles;
}

export function setCopiedStyles(text: string): void {
  copiedStyles = text;
}

/**
 * Anything but a JSON array counts as nothing copied: the initial "{}" parses to an object and
 * gives [], and text that fails to parse gives [] too. Entries stay unknown, so callers must check
 * each one.
 */
function parseCopiedStyles(): unknown[] {
  try {
    const parsed: unknown = JSON.parse(copiedStyles);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

type Roundness = InkvaleElement["roundness"];

/** Whether the element can be drawn with corners of that kind. */
function canApplyRoundnessTypeToElement(type: number, element: InkvaleElement): boolean {
  if (isLinearElement(element)) {
    return type !== ROUNDNESS.ADAPTIVE_RADIUS;
  }
  if (!canChangeRoundness(element.type)) {
    return false;
  }
  return isUsingAdaptiveRadius(element.type)
    ? type === ROUNDNESS.ADAPTIVE_RADIUS
    : type !== ROUNDNESS.ADAPTIVE_RADIUS;
}

/**
 * A source without roundness clears the target's. Otherwise the source's value is kept if the
 * target can take that kind: an adaptive radius pasted onto a line is refused, so the line gets
 * the default for its own type.
 */
function roundnessFor(source: InkvaleElement, target: InkvaleElement): Roundness {
  if (!source.roundness) {
    return null;
  }
  return canApplyRoundnessTypeToElement(source.roundness.type, target)
    ? source.roundness
    : getDefaultRoundnessTypeForElementType(target.type);
}

export const actionCopyStyles = register({
  name: "copyStyles",
  label: "labels.copyStyles",
  icon: <Copy aria-hidden size={16} />,
  trackEvent: { category: "element" },
  perform: (elements, appState) => {
    const [element] = getSelectedElements(elements, appState);
    // With nothing selected the buffer keeps what was copied before.
    if (!element) {
      return false;
    }
    // Position carries meaning here: paste reads entry 0 as the source and entry 1 as its label.
    const copied: InkvaleElement[] = [deepCopyElement(element)];
    const label = getBoundTextElement(element, arrayToMap(elements));
    if (label) {
      copied.push(deepCopyElement(label));
    }
    setCopiedStyles(JSON.stringify(copied));
    return {
      appState: { ...appState, toast: { message: t("toast.copyStyles") } },
      captureUpdate: CaptureUpdateAction.EVENTUALLY,
    };
  },
  // Tests the physical key, because Alt can change the character that the event's key reports.
  keyTest: (event) => isCtrlOrCmd(event) && event.altKey && event.code === CODES.C,
});

export const actionPasteStyles = register({
  name: "pasteStyles",
  label: "labels.pasteStyles",
  icon: <Paintbrush aria-hidden size={16} />,
  trackEvent: { category: "element" },
  perform: (elements, appState, _value, app) => {
    const entries = parseCopiedStyles();
    const [source, sourceLabel] = entries;
    if (!isInkvaleElement(source)) {
      return { elements, captureUpdate: CaptureUpdateAction.EVENTUALLY };
    }
    const copiedLabel = isInkvaleElement(sourceLabel) ? sourceLabel : null;
    const targets = new Set(
      getSelectedElements(elements, appState, { includeBoundTextElement: true }).map((element) => element.id),
    );
    const previous = arrayToMap(elements);
    // The copied text's base size is looked up among the copied entries, so it does not depend on
    // what the scene holds by now.
    const copiedMap = arrayToMap(entries.filter(isInkvaleElement));

    const relaidTexts: string[] = [];
    const rerouted: string[] = [];
    let next: InkvaleElement[] = elements.map((element) => {
      if (!targets.has(element.id)) {
        return element;
      }
      // Labels take their style from the copied label, everything else from the copied element. If
      // a shape without a label was copied, a target's label stays as it is while its container is
      // restyled.
      const from = isTextElement(element) && element.containerId ? copiedLabel : source;
      if (!from) {
        return element;
      }
      let restyled = newElementWith(element, {
        backgroundColor: from.backgroundColor,
        strokeWidth: from.strokeWidth,
        strokeColor: from.strokeColor,
        strokeStyle: from.strokeStyle,
        fillStyle: from.fillStyle,
        opacity: from.opacity,
        roughness: from.roughness,
        roundness: roundnessFor(from, element),
      });
      if (isTextElement(restyled)) {
        // A source that is not a text has no font fields, so pasting a shape's style onto a free
        // text resets its size, family, alignment and line height to the defaults.
        const size = isTextElement(from) ? getBaseFontSize(from, copiedMap) : DEFAULT_FONT_SIZE;
        const fontFamily = isTextElement(from) ? from.fontFamily : DEFAULT_FONT_FAMILY;
        restyled = newElementWith(restyled, {
          ...getBaseFontSizeUpdate(restyled, size, previous),
          fontFamily,
          textAlign: isTextElement(from) ? from.textAlign : DEFAULT_TEXT_ALIGN,
          lineHeight: isTextElement(from) ? from.lineHeight : getLineHeight(fontFamily),
        });
        // Sticky note labels stay out of relaidTexts, because relayoutStickyNotes lays them out
        // further down. Their stroke colour goes through getColorUpdate instead of standing as
        // copied.
        if (isStickyNoteBoundText(restyled, previous)) {
          restyled = newElementWith(
            restyled,
            getColorUpdate(
              restyled,
              "strokeColor",
              restyled.strokeColor,
              previous,
            ) as Partial<InkvaleTextElement>,
          );
        } else {
          relaidTexts.push(restyled.id);
        }
      }
      if (isArrowElement(restyled) && isArrowElement(from)) {
        restyled = newElementWith(restyled, {
          startArrowhead: from.startArrowhead,
          endArrowhead: from.endArrowhead,
        });
        if (isElbowArrow(restyled)) {
          rerouted.push(restyled.id);
        }
      }
      // Must follow the general update, which has just written the source's roundness and
      // background onto the frame.
      if (isFrameLikeElement(restyled)) {
        restyled = newElementWith(restyled, { roundness: null, backgroundColor: "transparent" });
      }
      if (isStickyNoteElement(restyled)) {
        restyled = normalizeStickyNote(restyled);
      }
      return restyled;
    });

    if (relaidTexts.length > 0 || rerouted.length > 0) {
      // Labels grow their containers and elbow arrows route around shapes as restyled, so both are laid
      // out over the restyled scene.
      const { scene } = app;
      scene.replaceAllElements(next);
      for (const id of relaidTexts) {
        const text = scene.getElement(id);
        if (isTextElement(text)) {
          const container =
            text.containerId && targets.has(text.containerId) ? scene.getElement(text.containerId) : null;
          redrawTextBoundingBox(text, container, scene, app.renderEnvironment);
        }
      }
      // Runs after the labels, so arrows route around containers at their grown size. The empty
      // update sets no field; the call is made for the new route.
      for (const id of rerouted) {
        const arrow = scene.getElement(id);
        if (arrow) {
          mutateElement(arrow, scene.getNonDeletedElementsMap(), {});
        }
      }
      // The layout above worked on the scene's elements, so the list is read back from there,
      // deleted ones included so that the result does not drop them.
      next = [...scene.getElementsIncludingDeleted()];
    }

    next = syncStickyNoteInk(next, previous);
    // Judged by the elements from before the paste, and a label counts as well as its note, so
    // selecting either one brings the note's layout up to date.
    const affected = [...targets].filter((id) => {
      const element = previous.get(id);
      return (
        isStickyNoteElement(element) || (isTextElement(element) && isStickyNoteBoundText(element, previous))
      );
    });
    if (affected.length > 0) {
      next = relayoutStickyNotes(next, affected, {
        prevElementsMap: previous,
        renderEnvironment: app.renderEnvironment,
      });
      for (const note of next) {
        const before = previous.get(note.id);
        if (
          isStickyNoteElement(note) &&
          !note.isDeleted &&
          before &&
          (before.height !== note.height || before.x !== note.x || before.y !== note.y)
        ) {
          // The scene has not been handed this latest list yet, so the arrows get the notes' new
          // boxes through changedElements.
          updateBoundElements(note, app.scene, { changedElements: arrayToMap(next) });
        }
      }
    }
    return { elements: next, captureUpdate: CaptureUpdateAction.IMMEDIATELY };
  },
  keyTest: (event) => isCtrlOrCmd(event) && event.altKey && event.code === CODES.V,
});
