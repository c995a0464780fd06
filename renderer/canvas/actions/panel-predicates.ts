import {
  inPlaceChanges,
  canChangeRoundness,
  canHaveArrowheads,
  hasBackground,
  hasBoundTextElement,
  hasSelectedElement,
  hasFillStyle,
  hasFreedrawMode,
  hasRoughness,
  hasStrokeColor,
  hasStrokeStyle,
  hasStrokeWidth,
  isArrowElement,
  isElbowArrow,
  isFreeDrawElement,
  isImageElement,
  isLineElement,
  isLinearElement,
  isTextElement,
  toolIsArrow,
  type ElementsMap,
  type InkvaleElement,
  type ToolType,
} from "../element";
import type { AppState } from "../store";
import { getColorTargetElement } from "./colors";
import { enableActionGroup } from "./distribute";
import { selectedElementsIn, targetElementsIn } from "./scene-selection";
import type { ActionEditor } from "./types";

/** Which property controls the panels show for the active tool and the targets. */
export interface ShapeActionPredicates {
  hasSelection: boolean;
  showExtraActions: boolean;
  strokeColor: boolean;
  backgroundColor: boolean;
  fill: boolean;
  strokeWidth: boolean;
  freedrawMode: boolean;
  strokeStyle: boolean;
  sloppiness: boolean;
  roundness: boolean;
  arrowType: boolean;
  arrowheads: boolean;
  text: boolean;
  textAlign: boolean;
  verticalAlign: boolean;
  opacity: boolean;
  layers: boolean;
  align: boolean;
  distribute: boolean;
  link: boolean;
  linkSingleOnly: boolean;
  cropEditor: boolean;
  lineEditor: boolean;
}

/** The classes of every compact popover of property controls: the in-place text editor keeps editing on presses in them. */
export const PROPERTIES_CLASSES = "shape-actions-theme-scope properties-content";

/** The tools that draw nothing, so they bring no style controls of their own. */
const NON_DRAWING_TOOLS: ReadonlySet<string> = new Set(["selection", "lasso", "eraser", "hand", "laser"]);

/**
 * The kind tests take element and tool types alike; the tools that are not element kinds
 * (selection, eraser, hand...) simply take nothing.
 */
function toolType(appState: AppState): ToolType {
  return appState.activeTool.type as ToolType;
}

function toolOrSomeTarget(
  appState: AppState,
  targets: readonly InkvaleElement[],
  test: (type: ToolType) => boolean,
): boolean {
  return test(toolType(appState)) || targets.some((element) => test(element.type));
}

/** An open line is a stroke: only a closed one (a polygon) has an inside to fill. */
function takesBackground(element: InkvaleElement): boolean {
  if (isLineElement(element)) {
    return element.polygon;
  }
  return hasBackground(element.type);
}

function canChangeStrokeColor(appState: AppState, targets: readonly InkvaleElement[]): boolean {
  return toolOrSomeTarget(appState, targets, hasStrokeColor);
}

function canChangeBackgroundColor(
  appState: AppState,
  targets: readonly InkvaleElement[],
  elementsMap: ElementsMap,
): boolean {
  // A new line starts open, so the line tool offers no fill colour.
  const tool = toolType(appState);
  if ((tool !== "line" && hasBackground(tool)) || targets.some(takesBackground)) {
    return true;
  }
  // A fill picked for a sticky note's label lands on its note: the label being edited offers it.
  const edited = appState.editingTextElement;
  const landing = edited ? getColorTargetElement(edited, "backgroundColor", elementsMap) : undefined;
  return !!landing && landing.id !== edited?.id && !landing.isDeleted && takesBackground(landing);
}

/** Labels follow their containers' alignment controls, so a container with a label counts as text. */
function suppportsHorizontalAlign(targets: readonly InkvaleElement[], _elementsMap: ElementsMap): boolean {
  return targets.some((element) => isTextElement(element) || hasBoundTextElement(element));
}

/** Vertical alignment places a label inside its container; arrows' labels sit on the arrow. */
function shouldAllowVerticalAlign(targets: readonly InkvaleElement[], elementsMap: ElementsMap): boolean {
  // A plain loop that asks for labels only where something is bound: a selection without one is walked to its end.
  for (let i = 0; i < targets.length; i++) {
    const element = targets[i]!;
    // The kind tests written out: over a whole scene's selection a call apiece is the loop's cost.
    if (element.type === "text" && element.containerId !== null && element.containerId !== undefined) {
      if (!isArrowElement(elementsMap.get(element.containerId))) {
        return true;
      }
    } else if (element.boundElements && element.type !== "arrow" && hasBoundTextElement(element)) {
      return true;
    }
  }
  return false;
}

// Keyed on the targets list, which the scene hands out anew on every change of its records: the map
// a label's container is looked up in and the count of in-place changes (a label bound in place)
// tell the rest apart. Most selections answer early; a whole scene without a label walks to its end.
const verticalAlignMemo = new WeakMap<
  readonly InkvaleElement[],
  { elementsMap: ElementsMap; changes: number; allowed: boolean }
>();

function allowsVerticalAlign(targets: readonly InkvaleElement[], elementsMap: ElementsMap): boolean {
  const changes = inPlaceChanges();
  const known = verticalAlignMemo.get(targets);
  if (known !== undefined && known.elementsMap === elementsMap && known.changes === changes) {
    return known.allowed;
  }
  const allowed = shouldAllowVerticalAlign(targets, elementsMap);
  verticalAlignMemo.set(targets, { elementsMap, changes, allowed });
  return allowed;
}

/** Works out, in idle time, the panel's flags for targets it has yet to show that walk them whole. */
export function readPredicatesAhead(targets: readonly InkvaleElement[], elementsMap: ElementsMap): void {
  allowsVerticalAlign(targets, elementsMap);
}

function alignActionsPredicate(appState: AppState, app: ActionEditor): boolean {
  return enableActionGroup(appState, app);
}

/** A container and its label: the targets always hold the two together. */
function isSingleLabelledShape(targets: readonly InkvaleElement[]): boolean {
  return targets.length === 2 && targets.some(hasBoundTextElement);
}

/** Decides once per render which property controls show, for every panel layout. */
export function getShapeActionPredicates(
  appState: AppState,
  targets: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  app: ActionEditor,
): ShapeActionPredicates {
  const tool = toolType(appState);
  const hasSelection = targets.length > 0;
  const single = targets.length === 1 ? targets[0] : undefined;
  const labelledShape = isSingleLabelledShape(targets);
  const someFreedraw = targets.some(isFreeDrawElement);
  const selectedFreedraw = selectedElementsIn(elementsMap, appState, app.scene).some(isFreeDrawElement);

  return {
    hasSelection,
    showExtraActions: hasSelection && !appState.editingTextElement && !appState.newElement,
    strokeColor: canChangeStrokeColor(appState, targets),
    backgroundColor: canChangeBackgroundColor(appState, targets, elementsMap),
    fill:
      tool === "bucketfill" ||
      (hasFillStyle(tool) && appState.currentItemBackgroundColor !== "transparent") ||
      targets.some((element) => hasFillStyle(element.type) && element.backgroundColor !== "transparent"),
    strokeWidth: toolOrSomeTarget(appState, targets, hasStrokeWidth),
    freedrawMode: toolOrSomeTarget(appState, targets, hasFreedrawMode),
    strokeStyle: toolOrSomeTarget(appState, targets, hasStrokeStyle),
    sloppiness: toolOrSomeTarget(appState, targets, hasRoughness),
    roundness: toolOrSomeTarget(appState, targets, canChangeRoundness),
    arrowType: toolOrSomeTarget(appState, targets, toolIsArrow),
    arrowheads: toolOrSomeTarget(appState, targets, canHaveArrowheads),
    text: tool === "text" || targets.some(isTextElement),
    textAlign: tool === "text" || suppportsHorizontalAlign(targets, elementsMap),
    verticalAlign: allowsVerticalAlign(targets, elementsMap),
    opacity: tool !== "autoshape" || hasSelection,
    layers: selectedFreedraw || (tool !== "freedraw" && tool !== "autoshape" && !someFreedraw),
    align: !labelledShape && alignActionsPredicate(appState, app),
    distribute: targets.length > 2,
    link: targets.length === 1 || labelledShape,
    linkSingleOnly: targets.length === 1,
    cropEditor: !appState.croppingElementId && isImageElement(single),
    lineEditor:
      !appState.selectedLinearElement?.isEditing && isLinearElement(single) && !isElbowArrow(single),
  };
}

/** The targets and the flags of one render, for the panels that compute them themselves. */
export function getPanelState(
  appState: AppState,
  elementsMap: ElementsMap,
  app: ActionEditor,
): { targets: readonly InkvaleElement[]; predicates: ShapeActionPredicates } {
  const targets = targetElementsIn(elementsMap, appState, app.scene);
  return { targets, predicates: getShapeActionPredicates(appState, targets, elementsMap, app) };
}

/**
 * Whether the properties panel shows at all: outside view mode, while a text is edited or
 * an element drawn, while something is selected, or while a drawing tool waits to draw.
 */
export function showSelectedShapeActions(appState: AppState, elements: readonly InkvaleElement[]): boolean {
  if (appState.viewModeEnabled) {
    return false;
  }
  if (appState.editingTextElement || appState.newElement) {
    return true;
  }
  if (appState.activeTool.type === "custom") {
    return false;
  }
  if (!NON_DRAWING_TOOLS.has(appState.activeTool.type)) {
    return true;
  }
  return hasSelectedElement(elements, appState);
}

/** Whether the tool is one that draws: the compact shape-styles trigger shows for it with nothing selected. */
export function isDrawingTool(type: string): boolean {
  return !NON_DRAWING_TOOLS.has(type);
}
