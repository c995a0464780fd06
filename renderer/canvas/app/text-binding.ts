/*
 * Turns free texts into labels of containers and back, as three registered actions. Each action's
 * predicate and perform step read the same selection, so an action is offered for what it can act
 * on. Bindings are stored on both sides, the text's `containerId` and the container's
 * `boundElements`, and the code changes the two together. Existing elements are mutated through
 * the scene, and the result then carries the element list and the selection. Binding records the
 * container's height before layout can change it, and unbinding reads that record to give the
 * height back.
 */
import {
  DEFAULT_BOUND_TEXT_LABEL_POSITION,
  ROUNDNESS,
  arrayToMap,
  getSelectedElements,
  hasBoundTextElement,
  isArrowElement,
  isBoundToContainer,
  isStickyNoteElement,
  isTextBindableContainer,
  isTextElement,
  isTransparent,
  isUsingAdaptiveRadius,
  newElement,
  normalizeStickyNoteStrokeColor,
  syncMovedIndices,
  type InkvaleElement,
  type InkvaleTextElement,
  type Scene,
} from "../element";
import { CaptureUpdateAction, getDefaultAppState, type AppState } from "../store";
import {
  computeContainerDimensionForBoundText,
  getOriginalContainerHeightFromCache,
  normalizeStickyNoteFontSize,
  redrawTextBoundingBox,
  resetOriginalContainerCache,
  updateOriginalContainerCache,
  updateStickyNoteLayout,
} from "../text";
import { BOUND_TEXT_PADDING, getBoundTextElement } from "../element";
import { getSelectionStateForElements } from "../tools";
import { register, type ActionEditor, type ActionResultRecord } from "../actions";

/** Detaches a label: the text names no container and the container no longer lists it. */
export function unbindTextFromContainer(
  container: InkvaleElement,
  text: InkvaleTextElement,
  scene: Scene,
): void {
  scene.mutateElement(text, { containerId: null });
  // Other entries, such as bound arrows, stay in the list, and a missing list counts as empty.
  scene.mutateElement(container, {
    boundElements: (container.boundElements ?? []).filter((bound) => bound.id !== text.id),
  });
}

/** The list with `moved` taken out and put back right after (or right before) `anchor`, its order key renewed. */
export function moveNextTo(
  elements: readonly InkvaleElement[],
  moved: InkvaleElement,
  anchor: InkvaleElement,
  side: "above" | "below",
): InkvaleElement[] {
  const next = elements.filter((element) => element.id !== moved.id);
  // Searched after the removal, since taking `moved` out can shift the anchor. With [t, r] and t
  // going above r, the remaining list is [r], the anchor is at 0 and t goes in at 1, giving [r,
  // t].
  const at = next.findIndex((element) => element.id === anchor.id);
  // Without the anchor there is no place to move to, so the order and the keys stay as they were.
  if (at < 0) {
    return [...elements];
  }
  next.splice(side === "above" ? at + 1 : at, 0, moved);
  return syncMovedIndices(next, arrayToMap([moved]));
}

/**
 * The ink a sticky note and its new label both carry: the label's own, in
 * the note's form, unless the label is transparent, which takes the note's.
 */
export function getStickyNoteInk(text: InkvaleTextElement, container: InkvaleElement): string | null {
  // Null tells the caller to leave both colours alone; only a sticky note shares its ink with its
  // label.
  if (!isStickyNoteElement(container)) {
    return null;
  }
  return normalizeStickyNoteStrokeColor(
    isTransparent(text.strokeColor) ? container.strokeColor : text.strokeColor,
  );
}

function isFreeText(element: InkvaleElement): element is InkvaleTextElement {
  return isTextElement(element) && !isBoundToContainer(element);
}

/** Makes a free text the label of a container and selects the container. */
export function bindTextToContainer(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  text: InkvaleTextElement,
  container: InkvaleElement,
  app: ActionEditor,
): ActionResultRecord {
  const { scene } = app;
  // Worked out before either element is changed, because it reads the stroke colours that the
  // mutations below overwrite.
  const ink = getStickyNoteInk(text, container);
  const arrow = isArrowElement(container);
  // A label takes its container's rotation, except on an arrow, where it lies at angle 0 and has a
  // position along the path. The base font size is recorded for sticky notes only; a text that
  // already has one keeps it as the source, otherwise its current size is used.
  scene.mutateElement(text, {
    containerId: container.id,
    verticalAlign: "middle",
    textAlign: "center",
    autoResize: true,
    angle: arrow ? 0 : container.angle,
    labelPosition: arrow ? DEFAULT_BOUND_TEXT_LABEL_POSITION : null,
    ...(ink
      ? { baseFontSize: normalizeStickyNoteFontSize(text.baseFontSize ?? text.fontSize), strokeColor: ink }
      : {}),
  });
  // Appended to the existing list, so arrows attached to the container remain bound.
  scene.mutateElement(container, {
    boundElements: [...(container.boundElements ?? []), { type: "text", id: text.id }],
    ...(ink ? { strokeColor: ink } : {}),
  });
  // Has to be read before the redraw, which can grow the container in place: a rectangle of 40 may
  // come out taller, and 40 is the value to remember.
  const heightBefore = container.height;
  redrawTextBoundingBox(text, container, scene, app.renderEnvironment);
  // Freeing the label later gives the container back the height it had before it got one.
  updateOriginalContainerCache(container.id, heightBefore);

  // Starts from the scene's current list, deleted elements included, because the result replaces
  // the whole list. The label goes right after its container and is therefore drawn over it.
  const nextElements = moveNextTo(scene.getElementsIncludingDeleted(), text, container, "above");
  return {
    elements: nextElements,
    appState: {
      ...appState,
      ...getSelectionStateForElements(
        [container],
        nextElements.filter((element) => !element.isDeleted),
        appState,
      ),
    },
    captureUpdate: CaptureUpdateAction.IMMEDIATELY,
  };
}

/** Puts each text into a new rectangle of its own, which takes over the arrows bound to the text. */
export function wrapTextsInContainers(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  texts: readonly InkvaleTextElement[],
  app: ActionEditor,
): ActionResultRecord {
  const { scene } = app;
  // Carried from one text to the next: each round adds one rectangle to the list the previous
  // round left.
  let nextElements = [...elements];
  const containers: InkvaleElement[] = [];
  // The wrap ignores the current item styles; only the default roundness choice decides the corners.
  const round = getDefaultAppState().currentItemRoundness === "round";
  for (const text of texts) {
    // The rectangle takes the text's place: same angle, groups and frame, and its corner moved up
    // and left by the padding so that the text stays about where it was. Its bindings are the
    // text's own plus the text itself.
    const container = newElement({
      type: "rectangle",
      boundElements: [...(text.boundElements ?? []), { id: text.id, type: "text" }],
      angle: text.angle,
      strokeColor: text.strokeColor,
      groupIds: text.groupIds,
      frameId: text.frameId,
      x: text.x - BOUND_TEXT_PADDING,
      y: text.y - BOUND_TEXT_PADDING,
      width: computeContainerDimensionForBoundText(text.width, "rectangle"),
      height: computeContainerDimensionForBoundText(text.height, "rectangle"),
      roundness: round
        ? {
            type: isUsingAdaptiveRadius("rectangle")
              ? ROUNDNESS.ADAPTIVE_RADIUS
              : ROUNDNESS.PROPORTIONAL_RADIUS,
          }
        : null,
    });

    const elementsMap = scene.getNonDeletedElementsMap();
    for (const bound of text.boundElements ?? []) {
      if (bound.type !== "arrow") {
        continue;
      }
      const arrow = elementsMap.get(bound.id);
      // The lookup covers non-deleted elements, so a listed id may lead to nothing; such an entry
      // is skipped.
      if (!isArrowElement(arrow)) {
        continue;
      }
      // Each end is tested on its own, as an arrow may touch the text at one end and something
      // else, or nothing, at the other. An end that does not name the text is returned unchanged.
      const rebind = (binding: typeof arrow.startBinding) =>
        binding?.elementId === text.id ? { ...binding, elementId: container.id } : binding;
      if (arrow.startBinding?.elementId === text.id || arrow.endBinding?.elementId === text.id) {
        scene.mutateElement(arrow, {
          startBinding: rebind(arrow.startBinding),
          endBinding: rebind(arrow.endBinding),
        });
      }
    }

    // Clearing `boundElements` has to come after the rectangle and the arrow loop have read it, or
    // the arrows would be lost. From here on they belong to the rectangle.
    scene.mutateElement(text, {
      containerId: container.id,
      verticalAlign: "middle",
      textAlign: "center",
      autoResize: true,
      boundElements: null,
    });
    redrawTextBoundingBox(text, container, scene, app.renderEnvironment);

    // The rectangle is first added at the end and then moved right before its text. With [a, b]
    // and a rectangle A for a, the list goes from [a, b, A] to [A, a, b].
    nextElements = moveNextTo([...nextElements, container], container, text, "below");
    containers.push(container);
  }
  // The new rectangles replace the selected element ids, while the remaining app state, selected
  // groups included, passes through unchanged.
  return {
    elements: nextElements,
    appState: {
      ...appState,
      selectedElementIds: Object.fromEntries(containers.map((container) => [container.id, true as const])),
    },
    captureUpdate: CaptureUpdateAction.IMMEDIATELY,
  };
}

export const actionUnbindText = register({
  name: "unbindText",
  label: "labels.unbindText",
  trackEvent: { category: "element" },
  // One labelled container in the selection is enough; the loop below passes over the others.
  predicate: (elements, appState) => getSelectedElements(elements, appState).some(hasBoundTextElement),
  perform: (elements, appState, _value, app) => {
    const { scene } = app;
    const selected = scene.getSelectedElements(appState);
    const elementsMap = scene.getNonDeletedElementsMap();
    const freed: InkvaleTextElement[] = [];
    for (const container of selected) {
      const label = getBoundTextElement(container, elementsMap);
      if (!label) {
        continue;
      }
      freed.push(label);
      // Read before the reset on the next line, which drops the entry. Null means that no height
      // is remembered, and the container then keeps its present one.
      const rememberedHeight = getOriginalContainerHeightFromCache(container.id);
      resetOriginalContainerCache(container.id);
      unbindTextFromContainer(container, label, scene);
      // A sticky note gets its size from its own layout, run here without a text, so the
      // remembered height is not applied to it. The label is detached first.
      if (isStickyNoteElement(container)) {
        updateStickyNoteLayout(container, scene, { text: null, renderEnvironment: app.renderEnvironment });
        // An arrow's size is that of its points, which may have changed since: it keeps it.
      } else if (rememberedHeight !== null && !isArrowElement(container)) {
        scene.mutateElement(container, { height: rememberedHeight });
      }
    }
    // Taken after the loop. Freed texts keep their place in the order, and they join the
    // containers in the selection.
    const nextElements = scene.getElementsIncludingDeleted();
    return {
      elements: nextElements,
      appState: {
        ...appState,
        ...getSelectionStateForElements(
          [...selected, ...freed],
          nextElements.filter((element) => !element.isDeleted),
          appState,
        ),
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
});

/** A free text and a container without a label, selected as a pair. */
function getTextAndContainerToBind(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
): { text: InkvaleTextElement; container: InkvaleElement } | null {
  const selected: readonly InkvaleElement[] = getSelectedElements(elements, appState);
  // Exactly two elements, so a third one in the selection makes the action unavailable instead of
  // leaving the choice of pair open.
  if (selected.length !== 2) {
    return null;
  }
  const text = selected.find(isFreeText);
  // A container that already has a label is passed over, which keeps it to a single label.
  const container = selected.find(
    (element) => element !== text && isTextBindableContainer(element) && !hasBoundTextElement(element),
  );
  return text && container ? { text, container } : null;
}

export const actionBindText = register({
  name: "bindText",
  label: "labels.bindText",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => getTextAndContainerToBind(elements, appState) !== null,
  perform: (elements, appState, _value, app) => {
    const pair = getTextAndContainerToBind(elements, appState);
    // The pair is looked up again rather than taken from the predicate; false stands for no result
    // when the selection does not hold one.
    return pair ? bindTextToContainer(elements, appState, pair.text, pair.container, app) : false;
  },
});

/** The free texts of a selection made only of texts and containers that already carry labels. */
function getTextsToWrap(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
): InkvaleTextElement[] {
  const selected: readonly InkvaleElement[] = getSelectedElements(elements, appState);
  // One element of another kind blocks the wrap: a free text with a labelled box yields that text,
  // but adding an unlabelled box yields an empty list. Labels pass this test and are dropped by
  // the filter below. An empty selection passes as well and gives an empty list.
  const onlyTexts = selected.every(
    (element) => isTextElement(element) || (isTextBindableContainer(element) && hasBoundTextElement(element)),
  );
  return onlyTexts ? selected.filter(isFreeText) : [];
}

export const actionWrapTextInContainer = register({
  name: "wrapTextInContainer",
  label: "labels.createContainerFromText",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => getTextsToWrap(elements, appState).length > 0,
  perform: (elements, appState, _value, app) => {
    const texts = getTextsToWrap(elements, appState);
    // The check repeats the predicate's condition, so running the action without a text to wrap
    // returns false and leaves the elements and the selection untouched.
    return texts.length > 0 ? wrapTextsInContainers(elements, appState, texts, app) : false;
  },
});
