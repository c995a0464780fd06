import {
  COLOR_PALETTE,
  DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX,
  DEFAULT_ELEMENT_STROKE_COLOR_INDEX,
  STICKY_NOTE_BACKGROUND_PICKS,
  STICKY_NOTE_EXCLUDED_COLORS,
  STICKY_NOTE_STROKE_PICKS,
  hasBackground,
  hasStrokeColor,
  isStickyNoteBoundText,
  isStickyNoteElement,
  normalizeStickyNoteBackgroundColor,
  normalizeStickyNoteStrokeColor,
  type ElementsMap,
  type InkvaleElement,
} from "../element";
import type { AppState, ColorTopPicks } from "../store";
import { elementsMapIn, selectedElementsIn, type SelectionScene } from "./scene-selection";

export type ColorProperty = "strokeColor" | "backgroundColor";
export type ColorTargetKind = "regular" | "sticky" | "mixed";
export type ColorPalette = typeof COLOR_PALETTE;

export const DEFAULT_ELEMENT_STROKE_COLOR_PALETTE: ColorPalette = COLOR_PALETTE;
export const DEFAULT_ELEMENT_BACKGROUND_COLOR_PALETTE: ColorPalette = COLOR_PALETTE;

export const DEFAULT_ELEMENT_STROKE_PICKS: readonly string[] = [
  COLOR_PALETTE.black,
  COLOR_PALETTE.red[DEFAULT_ELEMENT_STROKE_COLOR_INDEX],
  COLOR_PALETTE.green[DEFAULT_ELEMENT_STROKE_COLOR_INDEX],
  COLOR_PALETTE.blue[DEFAULT_ELEMENT_STROKE_COLOR_INDEX],
  COLOR_PALETTE.orange[DEFAULT_ELEMENT_STROKE_COLOR_INDEX],
];

export const DEFAULT_ELEMENT_BACKGROUND_PICKS: readonly string[] = [
  COLOR_PALETTE.transparent,
  COLOR_PALETTE.red[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
  COLOR_PALETTE.green[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
  COLOR_PALETTE.blue[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
  COLOR_PALETTE.yellow[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
];

type ColorItemKey =
  | "currentItemStrokeColor"
  | "currentItemStickynoteStrokeColor"
  | "currentItemBackgroundColor"
  | "currentItemStickynoteBackgroundColor";

/** The current item field a pick writes, per property and kind. */
export const DEFAULT_KEYS: Readonly<Record<ColorProperty, { regular: ColorItemKey; sticky: ColorItemKey }>> =
  {
    strokeColor: { regular: "currentItemStrokeColor", sticky: "currentItemStickynoteStrokeColor" },
    backgroundColor: {
      regular: "currentItemBackgroundColor",
      sticky: "currentItemStickynoteBackgroundColor",
    },
  };

// One list for every regular target, so that pickers comparing their props see no change.
const NO_EXCLUDED_COLORS: readonly string[] = [];

/** What a colour pick of one property concerns, and the picker set that goes with it. */
export interface ColorTarget {
  kind: ColorTargetKind;
  property: ColorProperty;
  appStateKeys: readonly ColorItemKey[];
  currentValue: string;
  palette: ColorPalette;
  topPicks: readonly string[];
  customizableTopPicks: keyof ColorTopPicks;
  excludedColors: readonly string[];
}

/** A sticky note, or the label of one. */
export function isStickyNoteColorTarget(element: InkvaleElement, elementsMap: ElementsMap): boolean {
  return isStickyNoteElement(element) || isStickyNoteBoundText(element, elementsMap);
}

/** Where a pick of the property lands: a note's label passes the background on to its note. */
export function getColorTargetElement(
  element: InkvaleElement,
  property: ColorProperty,
  elementsMap: ElementsMap,
): InkvaleElement | undefined {
  if (
    property === "backgroundColor" &&
    element.type === "text" &&
    isStickyNoteBoundText(element, elementsMap)
  ) {
    return element.containerId ? elementsMap.get(element.containerId) : undefined;
  }
  return element;
}

function supports(element: InkvaleElement, property: ColorProperty): boolean {
  return property === "strokeColor" ? hasStrokeColor(element.type) : hasBackground(element.type);
}

/** What a pick of the property concerns; given the scene, its lookups of the elements are shared. */
export function resolveColorTarget(
  appState: AppState,
  elements: readonly InkvaleElement[],
  property: ColorProperty,
  scene?: SelectionScene,
): ColorTarget {
  const elementsMap = elementsMapIn(elements, scene);
  const selected = selectedElementsIn(elements, appState, scene, {
    includeBoundTextElement: property === "strokeColor",
  });
  // Only how many the pick concerns and how many of them are notes count; once notes and other
  // elements have both turned up the kind is mixed whatever follows.
  let targets = 0;
  let sticky = 0;
  for (const element of selected) {
    if (supports(element, property)) {
      targets += 1;
      if (isStickyNoteColorTarget(element, elementsMap)) {
        sticky += 1;
      }
      if (sticky > 0 && sticky < targets) {
        break;
      }
    }
  }
  if (appState.editingTextElement) {
    const editing = elementsMap.get(appState.editingTextElement.id);
    const landing = editing ? getColorTargetElement(editing, property, elementsMap) : undefined;
    if (
      landing &&
      !landing.isDeleted &&
      supports(landing, property) &&
      !selected.some((element) => element.id === landing.id && supports(element, property))
    ) {
      targets += 1;
      if (isStickyNoteColorTarget(landing, elementsMap)) {
        sticky += 1;
      }
    }
  }
  const kind: ColorTargetKind =
    targets === 0
      ? appState.activeTool.type === "stickynote"
        ? "sticky"
        : "regular"
      : sticky === 0
        ? "regular"
        : sticky === targets
          ? "sticky"
          : "mixed";
  const keys = DEFAULT_KEYS[property];
  const isStroke = property === "strokeColor";
  return {
    kind,
    property,
    appStateKeys:
      kind === "regular" ? [keys.regular] : kind === "sticky" ? [keys.sticky] : [keys.regular, keys.sticky],
    currentValue: appState[kind === "sticky" ? keys.sticky : keys.regular],
    palette: isStroke ? DEFAULT_ELEMENT_STROKE_COLOR_PALETTE : DEFAULT_ELEMENT_BACKGROUND_COLOR_PALETTE,
    topPicks:
      kind === "sticky"
        ? isStroke
          ? STICKY_NOTE_STROKE_PICKS
          : STICKY_NOTE_BACKGROUND_PICKS
        : isStroke
          ? DEFAULT_ELEMENT_STROKE_PICKS
          : DEFAULT_ELEMENT_BACKGROUND_PICKS,
    customizableTopPicks:
      kind === "sticky"
        ? isStroke
          ? "stickyNoteStroke"
          : "stickyNoteBackground"
        : isStroke
          ? "elementStroke"
          : "elementBackground",
    excludedColors: kind === "sticky" ? STICKY_NOTE_EXCLUDED_COLORS : NO_EXCLUDED_COLORS,
  };
}

/** The current item fields a pick of the colour sets for the target; note fields take note colours. */
export function getColorTargetAppStateUpdates(
  target: Pick<ColorTarget, "appStateKeys">,
  color: string,
): Partial<Pick<AppState, ColorItemKey>> {
  const updates: Partial<Pick<AppState, ColorItemKey>> = {};
  for (const key of target.appStateKeys) {
    updates[key] =
      key === "currentItemStickynoteStrokeColor"
        ? normalizeStickyNoteStrokeColor(color)
        : key === "currentItemStickynoteBackgroundColor"
          ? normalizeStickyNoteBackgroundColor(color)
          : color;
  }
  return updates;
}
