import {
  GENERIC_TYPES,
  LINEAR_TYPES,
  convertElementTypePopupAtom,
  filterGenericConvertibleElements,
  filterLinearConvertibleElements,
  getConversionTypeFromElements,
  getConvertibleType,
  getLinearElementSubType,
  isGenericType,
  isLinearType,
  type ConversionType,
  type ConvertibleType,
  type LinearType,
} from "../actions";
import {
  LinearElementEditor,
  reanchorBindingsToOutline,
  unbindBindingElement,
  updateBindings,
} from "../arrow";
import {
  ROUNDNESS,
  bumpVersion,
  hasBoundTextElement,
  isArrowElement,
  isBindableElement,
  isElbowArrow,
  isLinearElement,
  isUsingAdaptiveRadius,
  newArrowElement,
  newElement,
  newLinearElement,
  reduceToCommonValue,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleLinearElement,
  type InkvaleTextElement,
  ShapeCache,
  type RenderEnvironment,
  type Scene,
} from "../element";
import { deepCopyElement, updateActiveTool, type AppState } from "../store";
import { pointFrom, type LocalPoint } from "../math";
import { getFontString, measureText, redrawTextBoundingBox, wrapText } from "../text";
import { getBoundTextElement, getBoundTextMaxHeight, getBoundTextMaxWidth } from "../element";

/** What a conversion reads and changes of the editor. */
export interface ConversionEditor {
  readonly scene: Scene;
  readonly state: AppState;
  readonly renderEnvironment?: RenderEnvironment | null;
  setState(update: Partial<AppState>): void;
}

/**
 * Label sizes by shape id and lines as they were by (id, type), taken while
 * the switch panel shows them, so that stepping back restores them exactly.
 * Both are emptied when the panel closes.
 */
export const FONT_SIZE_CONVERSION_CACHE = new Map<string, { fontSize: number }>();
export const LINEAR_ELEMENT_CONVERSION_CACHE = new Map<string, InkvaleLinearElement>();

export function toCacheKey(id: string, type: LinearType): string {
  return `${id}:${type}`;
}

export function clearConversionCaches(): void {
  FONT_SIZE_CONVERSION_CACHE.clear();
  LINEAR_ELEMENT_CONVERSION_CACHE.clear();
}

/** Within a family; an arrow carrying a label never becomes a line, which cannot carry it. */
function isValidConversion(element: InkvaleElement, targetType: ConvertibleType): boolean {
  const from = getConvertibleType(element);
  if (!from) {
    return false;
  }
  if (isGenericType(from)) {
    return isGenericType(targetType);
  }
  return isLinearType(targetType) && !(targetType === "line" && hasBoundTextElement(element));
}

/** One element in the target type, every other field kept; the same element when that is not a conversion. */
export function convertElementType(
  element: InkvaleElement,
  targetType: ConvertibleType,
  app: Pick<ConversionEditor, "state">,
): InkvaleElement {
  if (!isValidConversion(element, targetType) || getConvertibleType(element) === targetType) {
    return element;
  }
  ShapeCache.delete(element);
  if (isGenericType(targetType)) {
    const roundness = element.roundness
      ? {
          type: isUsingAdaptiveRadius(targetType) ? ROUNDNESS.ADAPTIVE_RADIUS : ROUNDNESS.PROPORTIONAL_RADIUS,
        }
      : null;
    return bumpVersion(newElement({ ...element, type: targetType, roundness }));
  }
  const linear = element as InkvaleLinearElement;
  // An arrow that stays an arrow stays attached: the factories start it unbound.
  const bindings = isArrowElement(linear)
    ? { startBinding: linear.startBinding, endBinding: linear.endBinding }
    : {};
  switch (targetType) {
    case "line":
      return bumpVersion(newLinearElement({ ...linear, type: "line" }));
    case "sharpArrow":
    case "curvedArrow":
      return bumpVersion(
        Object.assign(
          newArrowElement({
            ...linear,
            type: "arrow",
            elbowed: false,
            roundness: targetType === "curvedArrow" ? { type: ROUNDNESS.PROPORTIONAL_RADIUS } : null,
            startArrowhead: app.state.currentItemStartArrowhead,
            endArrowhead: app.state.currentItemEndArrowhead,
          }),
          bindings,
        ),
      );
    case "elbowArrow":
      return bumpVersion(
        Object.assign(
          newArrowElement({
            ...linear,
            type: "arrow",
            elbowed: true,
            fixedSegments: null,
            roundness: null,
            startArrowhead: linear.startArrowhead,
            endArrowhead: linear.endArrowhead,
          }),
          bindings,
        ),
      );
    default:
      throw new Error(`unhandled conversion type: ${String(targetType)}`);
  }
}

/** Shrinks a label's font until it fits its converted container, then lays it out there. */
export function adjustBoundTextSize(
  container: InkvaleElement,
  boundText: InkvaleTextElement,
  scene: Scene,
  renderEnvironment?: RenderEnvironment | null,
): void {
  const maxWidth = getBoundTextMaxWidth(container, boundText);
  const maxHeight = getBoundTextMaxHeight(container, boundText);
  const text = wrapText(boundText.originalText, getFontString(boundText), maxWidth, renderEnvironment);
  let fontSize = boundText.fontSize;
  let measured = measureText(text, getFontString(boundText), boundText.lineHeight, renderEnvironment);
  while ((measured.width > maxWidth || measured.height > maxHeight) && fontSize > 0) {
    fontSize -= 1;
    measured = measureText(
      text,
      getFontString({ fontSize, fontFamily: boundText.fontFamily }),
      boundText.lineHeight,
      renderEnvironment,
    );
  }
  scene.mutateElement(boundText, { fontSize, width: measured.width, height: measured.height });
  redrawTextBoundingBox(boundText, container, scene, renderEnvironment);
}

/**
 * The line's path made of horizontal and vertical runs: each slanted
 * segment turns a corner, horizontal first; points that add nothing go.
 */
function convertLineToElbow(line: InkvaleLinearElement): LocalPoint[] {
  const corners: LocalPoint[] = [];
  for (const point of line.points) {
    const previous = corners[corners.length - 1];
    if (previous && previous[0] !== point[0] && previous[1] !== point[1]) {
      corners.push(pointFrom<LocalPoint>(point[0], previous[1]));
    }
    if (!previous || previous[0] !== point[0] || previous[1] !== point[1]) {
      corners.push(pointFrom<LocalPoint>(point[0], point[1]));
    }
  }
  return corners.filter((point, i) => {
    const before = corners[i - 1];
    const after = corners[i + 1];
    return (
      !before ||
      !after ||
      !(
        (before[0] === point[0] && point[0] === after[0]) ||
        (before[1] === point[1] && point[1] === after[1])
      )
    );
  });
}

/** Puts the arrow back on the lists of the shapes its ends name, which a detour through a line took it off. */
function relistOnBoundShapes(arrow: InkvaleArrowElement, scene: Scene): void {
  const elementsMap = scene.getNonDeletedElementsMap();
  for (const binding of [arrow.startBinding, arrow.endBinding]) {
    const shape = binding ? elementsMap.get(binding.elementId) : undefined;
    if (shape && !shape.boundElements?.some((bound) => bound.id === arrow.id)) {
      scene.mutateElement(shape, {
        boundElements: [...(shape.boundElements ?? []), { type: "arrow", id: arrow.id }],
      });
    }
  }
}

function nextType<T extends string>(
  family: readonly T[],
  candidates: readonly InkvaleElement[],
  typeOf: (element: InkvaleElement) => string | null,
  step: number,
): T {
  const shared = reduceToCommonValue(candidates, typeOf);
  const start = shared === null ? -1 : family.indexOf(shared as T);
  return family[(start + family.length + step) % family.length];
}

/**
 * Converts the editor's selection within its family, to the given type or
 * one step along the family; false only without a family.
 */
export function convertElementTypes(
  app: ConversionEditor,
  {
    conversionType,
    nextType: targetType,
    direction = "right",
  }: { conversionType: ConversionType | null; nextType?: ConvertibleType; direction?: "left" | "right" },
): boolean {
  if (!conversionType) {
    return false;
  }
  const { scene } = app;
  const selected = scene.getSelectedElements(app.state);
  const selectedIds = app.state.selectedElementIds;
  const step = direction === "right" ? 1 : -1;

  if (conversionType === "generic") {
    const candidates = filterGenericConvertibleElements(selected);
    const target = targetType ?? nextType(GENERIC_TYPES, candidates, getConvertibleType, step);
    if (isGenericType(target)) {
      const converted = new Map(
        candidates.map((element) => [element.id, convertElementType(element, target, app)] as const),
      );
      scene.replaceAllElements(
        scene.getElementsIncludingDeleted().map((element) => converted.get(element.id) ?? element),
      );
      for (const id of converted.keys()) {
        const element = scene.getElement(id)!;
        if (isBindableElement(element)) {
          reanchorBindingsToOutline(element, scene, app.state.zoom);
          updateBindings(element, scene, app.state, { renderEnvironment: app.renderEnvironment });
        }
        const label = getBoundTextElement(element, scene.getNonDeletedElementsMap());
        if (label) {
          const remembered = FONT_SIZE_CONVERSION_CACHE.get(id);
          if (remembered) {
            scene.mutateElement(label, { fontSize: remembered.fontSize });
          }
          adjustBoundTextSize(element, label, scene, app.renderEnvironment);
        }
      }
    }
    app.setState({
      selectedElementIds: selectedIds,
      activeTool: updateActiveTool(app.state, { type: "selection" }),
    });
    return true;
  }

  const candidates = filterLinearConvertibleElements(selected);
  const target =
    targetType ??
    nextType(
      LINEAR_TYPES,
      candidates,
      (element) => (isLinearElement(element) ? getLinearElementSubType(element) : null),
      step,
    );
  if (isLinearType(target)) {
    const converted = new Map<string, InkvaleElement>();
    for (const element of candidates) {
      // One already of the type, or that cannot take it (an arrow with a label cannot become a
      // line), stays exactly as it is: not unbound, not rerouted.
      if (getLinearElementSubType(element) === target || !isValidConversion(element, target)) {
        continue;
      }
      if (target === "line" && isArrowElement(element)) {
        // A line binds to nothing: the shapes it leaves must not go on listing it.
        unbindBindingElement(element, "start", scene);
        unbindBindingElement(element, "end", scene);
      }
      const remembered = LINEAR_ELEMENT_CONVERSION_CACHE.get(toCacheKey(element.id, target));
      converted.set(
        element.id,
        remembered && getLinearElementSubType(remembered) === target
          ? bumpVersion(deepCopyElement(remembered), element.version)
          : convertElementType(element, target, app),
      );
    }
    scene.replaceAllElements(
      scene.getElementsIncludingDeleted().map((element) => converted.get(element.id) ?? element),
    );
    for (const id of converted.keys()) {
      const element = scene.getElement(id);
      if (!isLinearElement(element)) {
        continue;
      }
      if (isArrowElement(element)) {
        relistOnBoundShapes(element, scene);
      }
      if (isElbowArrow(element)) {
        const points = convertLineToElbow(element);
        if (points.length < 2) {
          continue;
        }
        const fixedSegments = points.slice(1, -2).map((start, i) => ({
          start,
          end: points[i + 2],
          index: i + 2,
        }));
        scene.mutateElement(element as InkvaleArrowElement, { points, fixedSegments, endArrowhead: "arrow" });
      } else {
        const earlier = (["line", "sharpArrow", "curvedArrow"] as const)
          .map((type) => LINEAR_ELEMENT_CONVERSION_CACHE.get(toCacheKey(id, type)))
          .find((version) => version !== undefined);
        if (earlier) {
          scene.mutateElement(element, { points: earlier.points });
        }
      }
    }
  }
  const stillSelected = scene.getSelectedElements({ selectedElementIds: selectedIds });
  const single = stillSelected.length === 1 && isLinearElement(stillSelected[0]) ? stillSelected[0] : null;
  // The one line or arrow left selected gets a point editor, converted or kept as it was (a
  // labelled arrow cannot become a line), as a click on it would give it.
  const stepped = single !== null && candidates.some(({ id }) => id === single.id);
  app.setState({
    selectedElementIds: selectedIds,
    selectedLinearElement: stepped ? new LinearElementEditor(single, scene.getNonDeletedElementsMap()) : null,
    activeTool: updateActiveTool(app.state, { type: "selection" }),
  });
  return true;
}

/** Tab on the editor: opens the shape switch, and while it is open steps through the family. */
export function handleShapeSwitchTab(
  app: ConversionEditor & {
    updateEditorAtom(atom: typeof convertElementTypePopupAtom, update: { type: "panel" } | null): unknown;
    scheduleCapture(): void;
  },
  open: boolean,
  shiftKey: boolean,
): void {
  const conversionType = () => getConversionTypeFromElements(app.scene.getSelectedElements(app.state));
  if (
    open &&
    convertElementTypes(app, { conversionType: conversionType(), direction: shiftKey ? "left" : "right" })
  ) {
    app.scheduleCapture();
  }
  if (conversionType()) {
    app.updateEditorAtom(convertElementTypePopupAtom, { type: "panel" });
  }
}
