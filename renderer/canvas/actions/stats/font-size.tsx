import { Type } from "lucide-react";
import { isTextElement, type ElementsMap, type InkvaleElement, type InkvaleTextElement } from "../../element";
import type { AppState } from "../../store";
import type { Scene } from "../../element";
import { getBaseFontSize, getBaseFontSizeUpdate, redrawTextBoundingBox } from "../../text";
import { getBoundTextElement } from "../../element";
import { StatsDragInput } from "./drag-input";
import { getStepSizedValue, roundTo } from "./field-rules";
import { MIXED_VALUE, type StatsDragChange, type StatsEditor, type StatsValue } from "./types";

const MIN_FONT_SIZE = 4;
const STEP_SIZE = 4;
const MULTI_MIN_FONT_SIZE = 4;
const MULTI_STEP_SIZE = 4;

const fontSizeIcon = <Type aria-hidden size={14} />;

/** Gives the text its new base size and lays it out again in its container, which may grow. */
function setFontSize(text: InkvaleTextElement, size: number, scene: Scene, change: StatsDragChange): void {
  const elementsMap = scene.getNonDeletedElementsMap();
  scene.mutateElement(text, getBaseFontSizeUpdate(text, size, elementsMap), { informMutation: false });
  redrawTextBoundingBox(text, scene.getContainerElement(text), scene, change.app.renderEnvironment);
}

/** The font-size handler of the one-element editor. */
export function handleFontSizeChange(change: StatsDragChange): void {
  const { scene } = change;
  const [original] = change.originalElements;
  const latest = original ? scene.getNonDeletedElementsMap().get(original.id) : undefined;
  if (!original || !isTextElement(latest)) {
    return;
  }
  let size: number;
  if (change.nextValue !== undefined) {
    size = Math.max(Math.round(change.nextValue), MIN_FONT_SIZE);
  } else if (isTextElement(original)) {
    const start = Math.round(getBaseFontSize(original, change.originalElementsMap));
    size = Math.max(start + Math.round(change.accumulatedChange), MIN_FONT_SIZE);
    if (change.shouldChangeByStepSize) {
      size = getStepSizedValue(size, STEP_SIZE);
    }
  } else {
    return;
  }
  setFontSize(latest, size, scene, change);
  scene.triggerUpdate();
}

/**
 * The font-size handler of the several-element editor. A typed 0 is no
 * size: it changes the texts by the accumulated change, as a drag does.
 */
export function handleMultiFontSizeChange(change: StatsDragChange): void {
  const { scene } = change;
  const typed = change.nextValue !== undefined && change.nextValue !== 0 ? change.nextValue : undefined;
  for (const original of change.originalElements) {
    const latest = scene.getNonDeletedElementsMap().get(original.id);
    if (!isTextElement(latest) || !isTextElement(original)) {
      continue;
    }
    let size: number;
    if (typed !== undefined) {
      size = Math.max(Math.round(typed), MULTI_MIN_FONT_SIZE);
    } else {
      const start = Math.round(getBaseFontSize(original, scene.getNonDeletedElementsMap()));
      size = Math.max(start + Math.round(change.accumulatedChange), MULTI_MIN_FONT_SIZE);
      if (change.shouldChangeByStepSize) {
        size = getStepSizedValue(size, MULTI_STEP_SIZE);
      }
    }
    setFontSize(latest, size, scene, change);
  }
  scene.triggerUpdate();
}

/** The text a font-size field edits for the element: a text itself, a container's label, else none. */
export function getFontSizeTarget(
  element: InkvaleElement,
  elementsMap: ElementsMap,
): InkvaleTextElement | null {
  if (isTextElement(element)) {
    return element;
  }
  return getBoundTextElement(element, elementsMap);
}

/** The texts the several-element editor edits: the texts among the elements and the labels of the others, once each. */
export function getApplicableTextElements(
  elements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
): InkvaleTextElement[] {
  const texts = new Map<string, InkvaleTextElement>();
  for (const element of elements) {
    const text = getFontSizeTarget(element, elementsMap);
    if (text && !text.isDeleted) {
      texts.set(text.id, text);
    }
  }
  return [...texts.values()];
}

interface FontSizeProps {
  element: InkvaleElement;
  elementsMap: ElementsMap;
  app: StatsEditor;
  appState: AppState;
}

/** F of one text, or of a container's label; nothing for other elements. */
export function FontSize({ element, elementsMap, app, appState }: FontSizeProps) {
  const text = getFontSizeTarget(element, elementsMap);
  if (!text) {
    return null;
  }
  return (
    <StatsDragInput
      label="F"
      icon={fontSizeIcon}
      value={roundTo(getBaseFontSize(text, elementsMap), 1)}
      elements={[text]}
      property="fontSize"
      dragInputCallback={handleFontSizeChange}
      scene={app.scene}
      appState={appState}
      app={app}
    />
  );
}

/** The common base font size of the texts, else "Mixed". */
export function getMultiFontSizeValue(
  texts: readonly InkvaleTextElement[],
  elementsMap: ElementsMap,
): StatsValue {
  const sizes = texts.map((text) => roundTo(getBaseFontSize(text, elementsMap), 1));
  if (sizes.length === 0 || sizes.some((size) => size !== sizes[0])) {
    return MIXED_VALUE;
  }
  return sizes[0];
}

interface MultiFontSizeProps {
  elements: readonly InkvaleElement[];
  elementsMap: ElementsMap;
  app: StatsEditor;
  appState: AppState;
}

/** F of the texts among several elements; nothing when there are none. */
export function MultiFontSize({ elements, elementsMap, app, appState }: MultiFontSizeProps) {
  const texts = getApplicableTextElements(elements, elementsMap);
  if (texts.length === 0) {
    return null;
  }
  return (
    <StatsDragInput
      label="F"
      icon={fontSizeIcon}
      value={getMultiFontSizeValue(texts, elementsMap)}
      elements={texts}
      property="fontSize"
      dragInputCallback={handleMultiFontSizeChange}
      scene={app.scene}
      appState={appState}
      app={app}
    />
  );
}
