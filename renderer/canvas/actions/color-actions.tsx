import {
  BUCKET_FILL_BACKGROUND_PICKS,
  COLOR_PALETTE,
  getBucketFillColor,
  getSelectedElements,
  hasBackground,
  hasStrokeColor,
  isLineElement,
  newElementWith,
  type InkvaleElement,
  canBecomePolygon,
  toggleLinePolygonState,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { getColorUpdate, syncStickyNoteInk } from "../text";
import { changeProperty } from "./change-property";
import { elementsMapIn } from "./scene-selection";
import {
  DEFAULT_ELEMENT_BACKGROUND_COLOR_PALETTE,
  getColorTargetAppStateUpdates,
  getColorTargetElement,
  resolveColorTarget,
} from "./colors";
import { ColorControl } from "./color-control";
import { register } from "./register";
import type { ActionEditor, ActionResult } from "./types";

/** What a colour control sends: a colour (a preview while the colour area is dragged), or the picker's own state. */
interface ColorValue {
  color?: string;
  preview?: boolean;
  rest: Partial<AppState>;
}

function readColorValue(value: unknown): ColorValue {
  if (value === null || typeof value !== "object") {
    return { rest: {} };
  }
  const { color, preview, ...rest } = value as Record<string, unknown>;
  return {
    color: typeof color === "string" ? color : undefined,
    preview: preview === true,
    rest: rest as Partial<AppState>,
  };
}

/** The picker's own updates (open popup, customised quick colours) change no element and no undo step. */
function mergeOnly(appState: Readonly<AppState>, rest: Partial<AppState>): ActionResult {
  return { appState: { ...appState, ...rest }, captureUpdate: CaptureUpdateAction.EVENTUALLY };
}

/**
 * The sticky notes of `changed`, a changed copy of the scene's own list record for record, and a
 * map of them and their labels, read from the scene's list of notes; undefined for any other list.
 */
function knownNotes(
  scene: ActionEditor["scene"],
  elements: readonly InkvaleElement[],
  changed: readonly InkvaleElement[],
): { notes: InkvaleElement[]; map: Map<string, InkvaleElement> } | undefined {
  const notes =
    scene.getElementsIncludingDeleted() === elements ? scene.getStickyNotesIncludingDeleted() : null;
  if (notes === null || changed.length !== elements.length) {
    return undefined;
  }
  const at = (id: string) => {
    const record = changed[scene.getElementIndex(id)];
    return record?.id === id ? record : undefined;
  };
  const found: InkvaleElement[] = [];
  const map = new Map<string, InkvaleElement>();
  for (const { id } of notes) {
    const note = at(id);
    if (note === undefined) {
      return undefined;
    }
    found.push(note);
    map.set(id, note);
    for (const bound of note.boundElements ?? []) {
      const label = at(bound.id);
      if (label) map.set(label.id, label);
    }
  }
  return { notes: found, map };
}

const captureOf = (preview: boolean | undefined) =>
  preview ? CaptureUpdateAction.EVENTUALLY : CaptureUpdateAction.IMMEDIATELY;

export const actionChangeStrokeColor = register({
  name: "changeStrokeColor",
  label: "labels.stroke",
  trackEvent: false,
  perform: (elements, appState, value, app) => {
    const { color, preview, rest } = readColorValue(value);
    if (color === undefined) {
      return mergeOnly(appState, rest);
    }
    // The scene's own map and selection where the elements are its list: no map of every element.
    const target = resolveColorTarget(appState, elements, "strokeColor", app.scene);
    const before = elementsMapIn(elements, app.scene);
    const changed = changeProperty(
      elements,
      appState,
      (element) =>
        hasStrokeColor(element.type)
          ? newElementWith(element, getColorUpdate(element, "strokeColor", color, before))
          : element,
      true,
    );
    return {
      elements: syncStickyNoteInk(changed, before, knownNotes(app.scene, elements, changed)),
      appState: { ...appState, ...rest, ...getColorTargetAppStateUpdates(target, color) },
      captureUpdate: captureOf(preview),
    };
  },
  PanelComponent: (props) => <ColorControl {...props} property="strokeColor" />,
});

/** Lines picked a fill close into polygons, when nothing else is selected and every one of them can. */
function closeLinesWithFill(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  color: string,
): InkvaleElement[] | null {
  if (color === COLOR_PALETTE.transparent) {
    return null;
  }
  const selected = getSelectedElements(elements, appState);
  if (
    selected.length === 0 ||
    !selected.every((element) => isLineElement(element) && canBecomePolygon(element.points))
  ) {
    return null;
  }
  const ids = new Set(selected.map((element) => element.id));
  return elements.map((element) => {
    if (!ids.has(element.id) || !isLineElement(element)) {
      return element;
    }
    const closed = toggleLinePolygonState(element, true);
    return newElementWith(element, { backgroundColor: color, ...(closed ?? {}) });
  });
}

export const actionChangeBackgroundColor = register({
  name: "changeBackgroundColor",
  label: "labels.changeBackground",
  trackEvent: false,
  perform: (elements, appState, value, app) => {
    const { color, preview, rest } = readColorValue(value);
    if (color === undefined) {
      return mergeOnly(appState, rest);
    }
    // The scene's own map and selection where the elements are its list: no map of every element.
    const target = resolveColorTarget(appState, elements, "backgroundColor", app.scene);
    const before = elementsMapIn(elements, app.scene);
    let next = closeLinesWithFill(elements, appState, color);
    if (!next) {
      next = changeProperty(elements, appState, (element) =>
        hasBackground(element.type) &&
        getColorTargetElement(element, "backgroundColor", before)?.id === element.id
          ? newElementWith(element, getColorUpdate(element, "backgroundColor", color, before))
          : element,
      );
      // A note's label being edited passes the pick on to its note.
      const editing = appState.editingTextElement && before.get(appState.editingTextElement.id);
      const landing = editing ? getColorTargetElement(editing, "backgroundColor", before) : undefined;
      if (landing && landing.id !== editing?.id && !landing.isDeleted) {
        next = next.map((element) =>
          element.id === landing.id
            ? newElementWith(element, getColorUpdate(element, "backgroundColor", color, before))
            : element,
        );
      }
    }
    return {
      elements: next,
      appState: { ...appState, ...rest, ...getColorTargetAppStateUpdates(target, color) },
      captureUpdate: captureOf(preview),
    };
  },
  PanelComponent: (props) => <ColorControl {...props} property="backgroundColor" />,
});

/**
 * The bucket fill's colour: what the tool fills with and restyles to; no
 * element changes until the tool is used.
 */
export const actionChangeBucketFillBackgroundColor = register({
  name: "changeBucketFillBackgroundColor",
  label: "labels.changeBackground",
  trackEvent: false,
  perform: (_elements, appState, value) =>
    mergeOnly(appState, value !== null && typeof value === "object" ? (value as Partial<AppState>) : {}),
  PanelComponent: (props) => (
    <ColorControl
      {...props}
      property="bucketFill"
      bucketFill={{
        color: getBucketFillColor(props.appState.currentItemBackgroundColor),
        palette: DEFAULT_ELEMENT_BACKGROUND_COLOR_PALETTE,
        topPicks: BUCKET_FILL_BACKGROUND_PICKS,
      }}
    />
  ),
});
