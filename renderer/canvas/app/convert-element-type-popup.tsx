/*
 * Shows a small panel of shape buttons near the selection and converts the selected elements to
 * the type that is clicked. The atom decides whether the popup is mounted at all; the popup
 * derives a family from the selection and the panel offers that family's types. During render the
 * panel stores the candidates' present form in the conversion caches, so a conversion started
 * later by a click finds what was there before it. Those caches are module state shared with the
 * conversion code, and they are emptied when the popup unmounts.
 */
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { Circle, CornerDownRight, Diamond, Minus, MoveRight, Spline, Square } from "lucide-react";
import {
  CONVERT_ELEMENT_TYPE_POPUP,
  GENERIC_TYPES,
  LINEAR_TYPES,
  convertElementTypePopupAtom,
  filterGenericConvertibleElements,
  filterLinearConvertibleElements,
  getConversionTypeFromElements,
  getConvertibleType,
  getLinearElementSubType,
  trackEvent,
  type ConversionType,
  type ConvertibleType,
} from "../actions";
import { useAtomValue } from "../kit";
import { deepCopyElement } from "../store";
import {
  getCommonBoundingBox,
  getElementAbsoluteCoords,
  reduceToCommonValue,
  type InkvaleElement,
  sceneCoordsToViewportCoords,
} from "../element";
import { pointFrom, pointRotateRads, type ScenePoint } from "../math";
import type { EditorAppState } from "./editor-state";
import { getBoundTextElement } from "../element";
import {
  FONT_SIZE_CONVERSION_CACHE,
  LINEAR_ELEMENT_CONVERSION_CACHE,
  clearConversionCaches,
  convertElementTypes,
  toCacheKey,
  type ConversionEditor,
} from "./shape-conversion";
import "./convert-element-type-popup.css";

/** The panel's distance below the selection's bottom-left corner and to its left, in screen pixels. */
const GAP_VERTICAL = 8;
const GAP_HORIZONTAL = 8;

const ICONS: Record<ConvertibleType, ReactNode> = {
  rectangle: <Square size={16} aria-hidden />,
  diamond: <Diamond size={16} aria-hidden />,
  ellipse: <Circle size={16} aria-hidden />,
  line: <Minus size={16} aria-hidden />,
  sharpArrow: <MoveRight size={16} aria-hidden />,
  curvedArrow: <Spline size={16} aria-hidden />,
  elbowArrow: <CornerDownRight size={16} aria-hidden />,
};

/** What the switch reads and changes of its editor. */
interface ShapeSwitchEditor extends ConversionEditor {
  readonly state: EditorAppState;
  updateEditorAtom(atom: typeof convertElementTypePopupAtom, update: { type: "panel" } | null): unknown;
  scheduleCapture(): void;
}

/** The shape switch while its panel value is open. */
export function ShapeSwitch({ app }: { app: ShapeSwitchEditor; appState: EditorAppState }) {
  // Setting the atom to null unmounts the popup, and that unmount is what empties the conversion
  // caches.
  const open = useAtomValue(convertElementTypePopupAtom);
  return open ? <ConvertElementTypePopup app={app} /> : null;
}

/** Follows the selection: closes when it empties or leaves the family it opened with; forgets the memories on closing. */
export function ConvertElementTypePopup({ app }: { app: ShapeSwitchEditor }) {
  const selected = app.scene.getSelectedElements(app.state);
  const family = getConversionTypeFromElements(selected);
  // Kept in a ref because it is compared only inside the effect and must not cause a render of its
  // own.
  const opened = useRef<ConversionType | null>(null);
  // A string compares by value, so the effect below runs again when the selected ids change, not
  // whenever a render produces a new array.
  const selectionKey = selected.map((element) => element.id).join(",");

  useEffect(() => {
    // Opened with "generic", the popup stays for another generic selection, while a different
    // family, no family or an empty selection closes it. The ref is reset too, so a later opening
    // starts with its own family.
    if (selectionKey === "" || family === null || (opened.current !== null && opened.current !== family)) {
      opened.current = null;
      app.updateEditorAtom(convertElementTypePopupAtom, null);
      return;
    }
    opened.current ??= family;
  }, [app, selectionKey, family]);

  // The effect returns the function without calling it, which makes it the cleanup: the caches
  // survive every conversion made while the popup is open.
  useEffect(() => clearConversionCaches, []);

  return family ? <Panel app={app} elements={selected} family={family} /> : null;
}

/**
 * Runs on every render of the panel, so the checks for an existing entry matter: without them the
 * render after a conversion would replace the remembered original with its converted form.
 */
function rememberCandidates(app: ShapeSwitchEditor, candidates: readonly InkvaleElement[]): void {
  const elementsMap = app.scene.getNonDeletedElementsMap();
  for (const element of candidates) {
    const type = getConvertibleType(element);
    if (type === null) {
      continue;
    }
    if (element.type === "line" || element.type === "arrow") {
      // Linear elements are remembered per id and subtype, so one element can have several
      // entries, one for each form it has taken.
      const key = toCacheKey(element.id, getLinearElementSubType(element));
      if (!LINEAR_ELEMENT_CONVERSION_CACHE.has(key)) {
        LINEAR_ELEMENT_CONVERSION_CACHE.set(key, deepCopyElement(element));
      }
      continue;
    }
    // For the other shapes only the label's font size is kept, under the element's id alone; a
    // shape without a label leaves no entry.
    const label = getBoundTextElement(element, elementsMap);
    if (label && !FONT_SIZE_CONVERSION_CACHE.has(element.id)) {
      FONT_SIZE_CONVERSION_CACHE.set(element.id, { fontSize: label.fontSize });
    }
  }
}

/** The bottom-left corner of the candidates in scene coordinates: turned with a single element. */
function getAnchor(candidates: readonly InkvaleElement[], app: ShapeSwitchEditor): ScenePoint {
  if (candidates.length === 1) {
    // Takes x1 and y2, the bottom-left corner of the unturned box, and rotates it about the
    // centre. For a box from (0, 0) to (100, 50) turned by π, the corner (0, 50) lands at (100,
    // 0).
    const [x1, , , y2, cx, cy] = getElementAbsoluteCoords(
      candidates[0],
      app.scene.getNonDeletedElementsMap(),
    );
    return pointRotateRads(pointFrom<ScenePoint>(x1, y2), pointFrom<ScenePoint>(cx, cy), candidates[0].angle);
  }
  const { minX, maxY } = getCommonBoundingBox(candidates);
  return pointFrom<ScenePoint>(minX, maxY);
}

export function Panel({
  app,
  elements,
  family,
}: {
  app: ShapeSwitchEditor;
  elements: readonly InkvaleElement[];
  family: ConversionType;
}) {
  const panelRef = useRef<HTMLDivElement>(null);
  const candidates: readonly InkvaleElement[] =
    family === "generic"
      ? filterGenericConvertibleElements(elements)
      : filterLinearConvertibleElements(elements);
  const sharedType = reduceToCommonValue(candidates, getConvertibleType);
  // Must happen before a button can be clicked, since the conversion may replace the very state
  // being remembered.
  rememberCandidates(app, candidates);

  const { scrollX, scrollY, offsetLeft, offsetTop, zoom } = app.state;
  // Sorted so that the same elements picked in another order give the same key and the panel stays
  // where it is.
  const candidateKey = candidates
    .map((element) => element.id)
    .sort()
    .join(",");
  const position = useMemo(
    () => {
      // The offsets are subtracted because an absolute position counts from the positioned
      // ancestor, not from the viewport. The vertical gap grows with the zoom, 16 pixels at zoom 1
      // and 32 at zoom 2, while the left gap stays at 8.
      const [sceneX, sceneY] = getAnchor(candidates, app);
      const { x, y } = sceneCoordsToViewportCoords({ sceneX, sceneY }, app.state);
      return {
        top: y + (GAP_VERTICAL + 8) * zoom.value - offsetTop,
        left: x - offsetLeft - GAP_HORIZONTAL,
      };
    },
    // Recomputed only when the view or the set of candidates changes, not as they are converted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scrollX, scrollY, offsetLeft, offsetTop, zoom.value, candidateKey],
  );

  const choose = (type: ConvertibleType) => {
    if (type === sharedType) {
      return;
    }
    if (app.state.activeTool.type !== type) {
      trackEvent("convertElementType", type, "ui");
    }
    // Each conversion from the panel is an undo step of its own, as a Tab step is.
    if (convertElementTypes(app, { conversionType: family, nextType: type })) {
      app.scheduleCapture();
    }
    // Moves focus from the clicked button to the panel itself, which its tabIndex of -1 allows
    // from code without making it a Tab stop.
    panelRef.current?.focus();
  };

  const types: readonly ConvertibleType[] = family === "generic" ? GENERIC_TYPES : LINEAR_TYPES;
  return (
    <div
      ref={panelRef}
      className={CONVERT_ELEMENT_TYPE_POPUP}
      tabIndex={-1}
      style={{ position: "absolute", top: position.top, left: position.left, zIndex: 2 }}
    >
      {types.map((type) => (
        <button
          key={type}
          type="button"
          title={type}
          aria-label={type}
          aria-pressed={type === sharedType}
          onClick={() => choose(type)}
        >
          {ICONS[type]}
        </button>
      ))}
    </div>
  );
}
