/*
 * Provides the arrowhead and arrow type controls: what their pickers offer, which value they show
 * for the selection, and the commands that apply a choice. A control reads the selection through
 * panel probes and sends its choice to updateData, which reaches the perform of the same action.
 * Changing an arrowhead returns new elements and routes elbow arrows again on copies. Changing the
 * type goes further: it converts the arrows, puts them into the scene, and then binds and routes
 * them there, in that order.
 */
import {
  LinearElementEditor,
  bindBindingElement,
  calculateFixedPointForElbowArrowBinding,
  isBindingEnabled,
  updateElbowArrowPoints,
} from "../arrow";
import {
  type Arrowhead,
  type StartOrEnd,
  ROUNDNESS,
  arrayToMap,
  invariant,
  isArrowElement,
  isBindableElement,
  isElbowArrow,
  isLinearElement,
  mutateElement,
  newElementWith,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleElement,
} from "../element";
import { getLanguage, t } from "../locales";
import { pointFrom, type LocalPoint } from "../math";
import { CaptureUpdateAction, type AppState } from "../store";
import { changeProperty } from "./change-property";
import { getPanelFormValue, type FormValueEditor } from "./form-value";
import { commonPanelValue, panelProbe, type PanelProbe } from "./panel-common-values";
import { elementsMapIn } from "./scene-selection";
import { DEFAULT_SECTION_NAME, IconPicker, getArrowheadForPicker, type PickerSection } from "./pickers";
import { RadioSelection } from "./radio-selection";
import { register } from "./register";
import { StyleFieldset } from "./style-fieldset";
import { ArrowTypeElbowIcon, ArrowTypeRoundIcon, ArrowTypeSharpIcon, arrowheadIcon } from "./style-icons";
import type { PanelComponentProps } from "./types";

export type ArrowType = AppState["currentItemArrowType"];

// ---- Arrowheads ----

type ArrowheadOption = readonly [Arrowhead | null, string, string | null];

/**
 * Each entry holds the value, a translation key and the key letter. The texts stay untranslated
 * here because section() translates them when the options are built. The null value is a real
 * choice, meaning no arrowhead.
 */
const VISIBLE: readonly ArrowheadOption[] = [
  [null, "labels.arrowhead_none", "q"],
  ["arrow", "labels.arrowhead_arrow", "w"],
  ["triangle", "labels.arrowhead_triangle", "e"],
  ["triangle_outline", "labels.arrowhead_triangle_outline", "r"],
];
const HIDDEN_SHAPES: readonly ArrowheadOption[] = [
  ["circle", "labels.arrowhead_circle", "a"],
  ["circle_outline", "labels.arrowhead_circle_outline", "s"],
  ["diamond", "labels.arrowhead_diamond", "d"],
  ["diamond_outline", "labels.arrowhead_diamond_outline", "f"],
  ["bar", "labels.arrowhead_bar", "z"],
];
/**
 * The last three entries have no key letter, so they can only be picked from the list itself.
 */
const HIDDEN_CARDINALITY: readonly ArrowheadOption[] = [
  ["cardinality_one", "labels.arrowhead_cardinality_one", "x"],
  ["cardinality_many", "labels.arrowhead_cardinality_many", "c"],
  ["cardinality_one_or_many", "labels.arrowhead_cardinality_one_or_many", "v"],
  ["cardinality_exactly_one", "labels.arrowhead_cardinality_exactly_one", null],
  ["cardinality_zero_or_one", "labels.arrowhead_cardinality_zero_or_one", null],
  ["cardinality_zero_or_many", "labels.arrowhead_cardinality_zero_or_many", null],
];

/**
 * flip affects the icons alone; the values and key letters are the same in both directions.
 */
function section(
  name: string,
  options: readonly ArrowheadOption[],
  flip: boolean,
): PickerSection<Arrowhead | null> {
  return {
    name,
    options: options.map(([value, text, keyBinding]) => ({
      value,
      text: t(text),
      keyBinding,
      icon: arrowheadIcon(value, flip),
    })),
  };
}

/** The fifteen arrowhead choices: a visible row and two folded sections, the common ones with a key letter. */
export function getArrowheadOptions(flip: boolean): {
  visibleSections: PickerSection<Arrowhead | null>[];
  hiddenSections: PickerSection<Arrowhead | null>[];
} {
  return {
    visibleSections: [section(DEFAULT_SECTION_NAME, VISIBLE, flip)],
    hiddenSections: [
      section(DEFAULT_SECTION_NAME, HIDDEN_SHAPES, flip),
      section(t("labels.cardinality"), HIDDEN_CARDINALITY, flip),
    ],
  };
}

/** Built once per language and direction: the texts are translated and the icons mirrored by it. */
const optionsCache = new Map<string, ReturnType<typeof getArrowheadOptions>>();
function arrowheadOptionsFor(flip: boolean): ReturnType<typeof getArrowheadOptions> {
  // The key joins the language code and the direction, as in "en:true", so a language adds at most
  // two entries. The cached object is handed out again on later renders, so callers must not
  // change it.
  const key = `${getLanguage().code}:${flip}`;
  let options = optionsCache.get(key);
  if (!options) {
    options = getArrowheadOptions(flip);
    optionsCache.set(key, options);
  }
  return options;
}

/**
 * What a picker passes to updateData and perform reads back: which end, and the chosen arrowhead
 * or null for none.
 */
interface ArrowheadValue {
  position: StartOrEnd;
  type: Arrowhead | null;
}

function readArrowheadValue(value: unknown): ArrowheadValue {
  // Tests that the keys are present and not that they are truthy, because a type of null is a
  // valid choice.
  invariant(
    value !== null && typeof value === "object" && "position" in value && "type" in value,
    "actionChangeArrowhead: value must be defined",
  );
  return value as ArrowheadValue;
}

/** An elbow arrow routed again over the scene as it is now. */
function reroute(arrow: InkvaleArrowElement, elementsMap: ElementsMap): InkvaleArrowElement {
  // An empty update is enough to make mutateElement lay the route again. It works on a shallow
  // copy, so the fields of the arrow passed in are not overwritten, and an arrow that is not elbow
  // is returned as it is.
  return isElbowArrow(arrow) ? mutateElement({ ...arrow }, elementsMap, {}) : arrow;
}

// What the selected elements show of an arrowhead: an arrow its own, any other element the current
// one. Read as two probes with the panel's others: the arrows' common arrowhead, and whether the
// selection holds arrows, other elements or both.
const NO_ARROWHEAD = Symbol("no arrowhead");
/**
 * An arrow without an arrowhead reports the symbol, because null from commonPanelValue stands for
 * no shared value. The second argument limits the probe to arrows, so shapes selected beside them
 * do not spoil the common value.
 */
const arrowheadProbes: Readonly<Record<StartOrEnd, PanelProbe<Arrowhead | typeof NO_ARROWHEAD>>> = {
  start: panelProbe(
    (element) =>
      (isArrowElement(element) ? getArrowheadForPicker(element.startArrowhead) : null) ?? NO_ARROWHEAD,
    (type) => type === "arrow",
  ),
  end: panelProbe(
    (element) =>
      (isArrowElement(element) ? getArrowheadForPicker(element.endArrowhead) : null) ?? NO_ARROWHEAD,
    (type) => type === "arrow",
  ),
};
const selectionKindProbe = panelProbe<"arrows" | "others">((element) =>
  isArrowElement(element) ? "arrows" : "others",
);

/**
 * The arrowhead an end's picker shows: the one every selected element has, where any element but
 * an arrow (an edited text too) has the current one; none when they differ, or when the selected
 * arrows have none; the current one with nothing selected.
 */
export function shownArrowhead(
  app: FormValueEditor,
  elementsMap: ElementsMap,
  position: StartOrEnd,
  current: Arrowhead | null,
): Arrowhead | null {
  const { editingTextElement, selectedElementIds } = app.state;
  // An edited text counts as an element that shows the current arrowhead. A current value of null
  // does not end the search here, so a selected arrow with "bar" then shows "bar".
  if (editingTextElement && current !== null) {
    return current;
  }
  const selected = app.scene.getSelectedElements({ selectedElementIds });
  if (selected.length === 0) {
    return current;
  }
  const nonce = app.scene.getSceneNonce();
  // Gives "arrows" or "others" for a uniform selection and null for a mixed one, which is why only
  // "others" can return at once.
  const kind = commonPanelValue(selected, elementsMap, nonce, selectionKindProbe);
  if (kind === "others") {
    return current;
  }
  // Take arrows with "bar" beside a rectangle: kind is null and shared is "bar", so the picker
  // shows "bar" if that is also the current arrowhead and nothing if the current one is "arrow".
  const shared = commonPanelValue(selected, elementsMap, nonce, arrowheadProbes[position]);
  const head = shared === null || shared === NO_ARROWHEAD ? null : shared;
  // Beside other elements, the arrows' arrowhead is shown only where it is the current one too.
  return kind === "arrows" || head === current ? head : null;
}

function ArrowheadControl({ elements, appState, updateData, app }: PanelComponentProps) {
  // Exactly one of the two pickers gets mirrored icons: the start picker in left-to-right
  // languages, the end picker in right-to-left ones.
  const rtl = getLanguage().rtl === true;
  const elementsMap = elementsMapIn(elements, app.scene);
  const shown = (position: StartOrEnd) =>
    shownArrowhead(
      app,
      elementsMap,
      position,
      position === "start" ? appState.currentItemStartArrowhead : appState.currentItemEndArrowhead,
    );
  // Both ends share this builder, and the position goes back with the chosen type so that perform
  // knows which field to set.
  const picker = (position: StartOrEnd, flip: boolean) => {
    const { visibleSections, hiddenSections } = arrowheadOptionsFor(flip);
    return (
      <IconPicker<Arrowhead | null>
        label={position === "start" ? "arrowhead_start" : "arrowhead_end"}
        value={shown(position)}
        visibleSections={visibleSections}
        hiddenSections={hiddenSections}
        onChange={(type) => updateData({ position, type })}
      />
    );
  };
  return (
    <StyleFieldset legend={t("labels.arrowheads")}>
      <div className="inkvale-style-fieldset-row">
        {picker("start", !rtl)}
        {picker("end", rtl)}
      </div>
    </StyleFieldset>
  );
}

export const actionChangeArrowhead = register({
  name: "changeArrowhead",
  label: "Change arrowheads",
  trackEvent: false,
  perform: (elements, appState, value) => {
    const { position, type } = readArrowheadValue(value);
    const field = position === "start" ? "startArrowhead" : "endArrowhead";
    // Lines take an arrowhead as well as arrows. Other elements are returned as the same object,
    // which the comparison below relies on to tell what changed.
    const changed = changeProperty(elements, appState, (element) =>
      isLinearElement(element) ? newElementWith(element, { [field]: type }) : element,
    );
    // Built from the changed list and not from the scene, which does not hold these elements yet,
    // so routing sees the new arrowheads. Deleted elements are left out so that no route takes
    // them into account.
    const nonDeleted = arrayToMap(changed.filter((element) => !element.isDeleted));
    // An element that differs by identity from the one at the same index was changed just now.
    // This needs changeProperty to keep the order and length of the list. Only such elbow arrows
    // are routed again, and the rest keep their path.
    return {
      elements: changed.map((element, index) =>
        element !== elements[index] && isElbowArrow(element) ? reroute(element, nonDeleted) : element,
      ),
      appState: {
        ...appState,
        [position === "start" ? "currentItemStartArrowhead" : "currentItemEndArrowhead"]: type,
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  PanelComponent: ArrowheadControl,
});

// ---- Arrow type ----

function arrowTypeOf(element: InkvaleElement): ArrowType {
  // Tested before roundness, because an elbow arrow is stored with a null roundness and would
  // otherwise read as sharp.
  if (isElbowArrow(element)) {
    return "elbow";
  }
  return element.roundness ? "round" : "sharp";
}

/** The type of the selected arrows, read with the panel's other controls. */
export const arrowTypeProbe = panelProbe<ArrowType>(arrowTypeOf, (type) => type === "arrow");

/** The arrow in the new type, placed and with its two end positions when its path is drawn anew. */
function convertArrow(
  arrow: InkvaleArrowElement,
  type: ArrowType,
  elementsMap: ElementsMap,
): { arrow: InkvaleArrowElement; start: LocalPoint; end: LocalPoint } {
  // Both ends are read in scene coordinates from the old arrow with its rotation applied, so they
  // stay in place on the canvas when an elbow conversion resets the angle to 0.
  const start = LinearElementEditor.getPointAtIndexGlobalCoordinates(arrow, 0, elementsMap);
  const end = LinearElementEditor.getPointAtIndexGlobalCoordinates(arrow, -1, elementsMap);
  const toElbow = type === "elbow";
  // A path is drawn anew on entering or leaving elbow, where the inner points belong to the other
  // kind of path. Between sharp and round all points are kept.
  const redraw = toElbow || isElbowArrow(arrow);
  // An elbow arrow takes its first point as origin. With ends at (110, 30) and (290, 70) the
  // points become [0, 0] and [180, 40]. The other types keep the old x and y.
  const [x, y] = toElbow ? start : [arrow.x, arrow.y];
  const points: readonly LocalPoint[] = redraw
    ? [pointFrom<LocalPoint>(start[0] - x, start[1] - y), pointFrom<LocalPoint>(end[0] - x, end[1] - y)]
    : arrow.points;
  const converted = newElementWith(arrow, {
    x,
    y,
    roundness: type === "round" ? { type: ROUNDNESS.PROPORTIONAL_RADIUS } : null,
    elbowed: toElbow,
    angle: toElbow ? (0 as InkvaleArrowElement["angle"]) : arrow.angle,
    points,
  });
  // These positions are relative to the converted arrow's x and y, which is the form the elbow
  // router is given them in.
  return { arrow: converted, start: points[0]!, end: points[points.length - 1]! };
}

/**
 * With a selection that has no common arrow type the value is null, so no option is marked; with
 * nothing selected the current type is shown.
 */
function ArrowTypeControl({ elements, appState, updateData, app }: PanelComponentProps) {
  return (
    <StyleFieldset legend={t("labels.arrowtypes")}>
      <RadioSelection<ArrowType>
        label={t("labels.arrowtypes")}
        options={[
          { value: "sharp", text: t("labels.arrowtype_sharp"), icon: ArrowTypeSharpIcon },
          { value: "round", text: t("labels.arrowtype_round"), icon: ArrowTypeRoundIcon },
          { value: "elbow", text: t("labels.arrowtype_elbowed"), icon: ArrowTypeElbowIcon },
        ]}
        value={getPanelFormValue<ArrowType | null>(
          elements,
          app,
          arrowTypeProbe,
          elementsMapIn(elements, app.scene),
          (selected) => (selected ? null : appState.currentItemArrowType),
        )}
        onChange={(type) => updateData(type)}
      />
    </StyleFieldset>
  );
}

/**
 * The ArrowType union does not exist at run time, so the check in perform needs this list. A type
 * missing from it would be refused.
 */
const ARROW_TYPES: readonly ArrowType[] = ["sharp", "round", "elbow"];

export const actionChangeArrowType = register({
  name: "changeArrowType",
  label: "Change arrow types",
  trackEvent: false,
  perform: (elements, appState, value, app) => {
    invariant(ARROW_TYPES.includes(value as ArrowType), "actionChangeArrowType: value must be an arrow type");
    const type = value as ArrowType;
    // The scene still holds the unconverted arrows at this point, which convertArrow needs to read
    // the old end positions.
    const before = app.scene.getNonDeletedElementsMap();
    // Filled as a side effect of the callback below. Its keys are the arrows that were converted,
    // and they alone are bound and routed later.
    const ends = new Map<string, { start: LocalPoint; end: LocalPoint }>();
    const converted = changeProperty(elements, appState, (element) => {
      if (!isArrowElement(element)) {
        return element;
      }
      const { arrow, start, end } = convertArrow(element, type, before);
      ends.set(arrow.id, { start, end });
      return arrow;
    });
    // No arrow was selected, so the scene is left alone and only the type for new arrows changes.
    if (ends.size === 0) {
      return {
        elements: converted,
        appState: { ...appState, currentItemArrowType: type },
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      };
    }
    // Binding and routing read the shapes through the scene, so the converted arrows go there first.
    const { scene } = app;
    scene.replaceAllElements(converted);
    // Fetched after the replacement so that it holds the converted arrows; the map in before still
    // describes the old ones.
    const elementsMap = scene.getNonDeletedElementsMap();
    // Gives null for a missing id, for a shape that is deleted or gone, and for an element that
    // cannot be bound to, so callers have a single case to test.
    const shapeOf = (id: string | undefined) => {
      const shape = id ? elementsMap.get(id) : undefined;
      return shape && isBindableElement(shape) ? shape : null;
    };
    for (const [id, { start, end }] of ends) {
      // Read back from the scene because the binding and mutating calls below must work on the
      // scene's own element. The type test also covers an id that is not found.
      const arrow = scene.getElement(id);
      if (!isArrowElement(arrow)) {
        continue;
      }
      if (type === "elbow") {
        // Returns null when the end has no usable shape, which drops the binding. Otherwise the
        // binding keeps its mode and shape and only the fixed point is worked out again for an
        // elbow arrow.
        const rebind = (position: StartOrEnd) => {
          const binding = position === "start" ? arrow.startBinding : arrow.endBinding;
          const shape = shapeOf(binding?.elementId);
          if (!binding || !shape) {
            return null;
          }
          const { fixedPoint } = calculateFixedPointForElbowArrowBinding(
            arrow,
            shape,
            position,
            elementsMap,
            appState.zoom,
            isBindingEnabled(appState),
          );
          return { ...binding, fixedPoint };
        };
        // Both ends are settled before routing, because the router receives the two bindings
        // together and lays the path between them.
        const startBinding = rebind("start");
        const endBinding = rebind("end");
        // Only the two ends are passed in and the router supplies the corners. Clearing
        // fixedSegments keeps segments pinned on an earlier path from shaping the new one.
        const routed = updateElbowArrowPoints(
          { ...arrow, fixedSegments: null, startBinding, endBinding },
          elementsMap,
          { points: [start, end], fixedSegments: null, startBinding, endBinding },
        );
        // The bindings and the cleared segments come after the routed fields, so they win over
        // anything of the same name in the result.
        scene.mutateElement(arrow, { ...routed, fixedSegments: null, startBinding, endBinding });
      } else {
        for (const position of ["start", "end"] as const) {
          const binding = position === "start" ? arrow.startBinding : arrow.endBinding;
          const shape = shapeOf(binding?.elementId);
          if (shape) {
            // Any bindMode other than "inside" attaches the end as "orbit". Ends without a usable
            // shape are passed over.
            bindBindingElement(
              arrow,
              shape,
              appState.bindMode === "inside" ? "inside" : "orbit",
              position,
              scene,
              appState.zoom,
            );
          }
        }
      }
    }
    // Copied after the loop so that it carries the new bindings and routes. Deleted elements are
    // included because this list becomes the full element list of the result.
    const next = [...scene.getElementsIncludingDeleted()];
    const selectedLinear = appState.selectedLinearElement;
    // The linear editor state was built for the arrow's old points, so it is made again from the
    // element now in the scene. The new state is not in point editing, even if the old one was.
    // Where the element is gone or no longer linear, the old state is kept.
    const stillLinear = selectedLinear ? scene.getElement(selectedLinear.elementId) : undefined;
    return {
      elements: next,
      appState: {
        ...appState,
        currentItemArrowType: type,
        selectedLinearElement:
          selectedLinear && stillLinear && isLinearElement(stillLinear)
            ? new LinearElementEditor(stillLinear, scene.getNonDeletedElementsMap())
            : selectedLinear,
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  PanelComponent: ArrowTypeControl,
});

/** The compact arrow panel's group of both arrow controls; it changes nothing itself. */
export const actionChangeArrowProperties = register({
  name: "changeArrowProperties",
  label: "Change arrow properties",
  trackEvent: false,
  perform: () => false,
  // The two controls are found by their registered names, so renaming either action means changing
  // the name here too.
  PanelComponent: ({ renderAction }: PanelComponentProps) => (
    <div className="inkvale-arrow-properties">
      {renderAction("changeArrowhead")}
      {renderAction("changeArrowType")}
    </div>
  ),
});
