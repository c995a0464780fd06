import {
  COLOR_PALETTE,
  DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX,
  DEFAULT_ELEMENT_STROKE_COLOR_INDEX,
  STICKY_NOTE_BACKGROUND_PICKS,
  STICKY_NOTE_EXCLUDED_COLORS,
  STICKY_NOTE_STROKE_PICKS,
  hasBackground,
  hasStrokeColor,
  inPlaceChanges,
  isStickyNoteBoundText,
  isStickyNoteElement,
  normalizeStickyNoteBackgroundColor,
  normalizeStickyNoteStrokeColor,
  type ElementType,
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

/** How many elements a pick concerns and how many of them are notes; both past the first of each once mixed. */
interface TargetCounts {
  targets: number;
  sticky: number;
}

interface CountsMemo {
  readonly elementsMap: ElementsMap;
  readonly changes: number;
  readonly counts: Partial<Record<ColorProperty, TargetCounts>>;
}

// Keyed on the selection list, which the scene hands out anew on every change of its records and
// keeps while only records change in place: the count of in-place changes tells those apart.
const countsMemo = new WeakMap<readonly InkvaleElement[], CountsMemo>();

/**
 * The counts of a pick of each of `properties` over the list, in one walk: the stroke and the
 * background controls ask them of the same list in one render.
 */
function countTargets(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  properties: readonly ColorProperty[],
): TargetCounts[] {
  const counts = properties.map(() => ({ targets: 0, sticky: 0 }));
  // Once notes and other elements have both turned up the kind is mixed whatever follows.
  const settled = (count: TargetCounts) => count.sticky > 0 && count.sticky < count.targets;
  // Which properties each kind takes, asked once a kind: a whole scene's selection holds a few.
  const takenBy = new Map<ElementType, boolean[]>();
  for (const element of selected) {
    let takes = takenBy.get(element.type);
    if (takes === undefined) {
      takes = properties.map((property) => supports(element, property));
      takenBy.set(element.type, takes);
    }
    let note: boolean | null = null;
    let open = false;
    for (let i = 0; i < properties.length; i++) {
      const count = counts[i]!;
      if (settled(count)) {
        continue;
      }
      if (takes[i]) {
        count.targets += 1;
        // Only a note or a text (a note's label) can be one.
        note ??=
          (element.type === "stickynote" || element.type === "text") &&
          isStickyNoteColorTarget(element, elementsMap);
        if (note) {
          count.sticky += 1;
        }
      }
      open ||= !settled(count);
    }
    if (!open) {
      break;
    }
  }
  return counts;
}

function targetCounts(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  property: ColorProperty,
): TargetCounts {
  const changes = inPlaceChanges();
  let memo = countsMemo.get(selected);
  if (memo === undefined || memo.elementsMap !== elementsMap || memo.changes !== changes) {
    memo = { elementsMap, changes, counts: {} };
    countsMemo.set(selected, memo);
  }
  const known = memo.counts[property];
  if (known !== undefined) {
    return known;
  }
  const other: ColorProperty = property === "strokeColor" ? "backgroundColor" : "strokeColor";
  const properties: ColorProperty[] = memo.counts[other] === undefined ? [property, other] : [property];
  const counted = countTargets(selected, elementsMap, properties);
  properties.forEach((each, i) => (memo.counts[each] = counted[i]));
  return counted[0]!;
}

/**
 * Counts the colour pickers' targets over a selection the panel has yet to show, in idle time, so
 * that its first render finds them counted: both pickers' counts come of one walk.
 */
export function countColorTargetsAhead(selected: readonly InkvaleElement[], elementsMap: ElementsMap): void {
  targetCounts(selected, elementsMap, "strokeColor");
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
  // Only how many the pick concerns and how many of them are notes count.
  let { targets, sticky } = targetCounts(selected, elementsMap, property);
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
