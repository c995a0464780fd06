/*
 * Defines the actions that change fill, stroke, sloppiness, pressure, opacity and roundness, each
 * with the control that shows it. A control reads the common value of the selection through its
 * probe, or falls back to the current item field, and sends a choice to updateData in the form its
 * action's perform accepts. Perform checks or normalises that value and hands styleResult an
 * update function for one element together with the current item field to set. The targets and new
 * shapes thus change in one result. Two module-level caches, for width keys and for old roundness,
 * spare repeated walks while the panel renders.
 */
import type { MouseEvent } from "react";
import { getShortcutKey } from "../kit";
import { t } from "../locales";
import {
  inPlaceChanges,
  DEFAULT_STROKE_STREAMLINE,
  ROUNDNESS,
  STROKE_WIDTH_KEYS,
  canChangeRoundness,
  getDefaultRoundnessTypeForElementType,
  getStrokeWidthByKey,
  hasFillStyle,
  hasRoughness,
  hasStrokeStyle,
  hasStrokeWidth,
  invariant,
  isElbowArrow,
  isFreeDrawElement,
  newElementWith,
  randomInteger,
  type FillStyle,
  type InkvaleElement,
  type StrokeRoughness,
  type StrokeStyle,
  type StrokeWidthKey,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { changeProperty } from "./change-property";
import { getPanelFormValue } from "./form-value";
import { panelProbe } from "./panel-common-values";
import { Range } from "./pickers";
import { RadioSelection, type RadioOption } from "./radio-selection";
import { register } from "./register";
import { elementsMapIn, selectedElementsIn, targetElementsIn } from "./scene-selection";
import { StyleFieldset } from "./style-fieldset";
import {
  EdgeRoundIcon,
  EdgeSharpIcon,
  FillCrossHatchIcon,
  FillHachureIcon,
  FillSolidIcon,
  FillZigzagIcon,
  PressureConstantIcon,
  PressureVariableIcon,
  SloppinessArchitectIcon,
  SloppinessArtistIcon,
  SloppinessCartoonistIcon,
  StrokeStyleDashedIcon,
  StrokeStyleDottedIcon,
  StrokeStyleSolidIcon,
  StrokeWidthBoldIcon,
  StrokeWidthExtraBoldIcon,
  StrokeWidthThinIcon,
} from "./style-icons";
import { trackEvent } from "./track";
import type { ActionEditor, ActionResult, PanelComponentProps } from "./types";

/** A property change on the selection (and the text being edited), with its current item field. */
function styleResult(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  update: (element: InkvaleElement) => InkvaleElement,
  currentItem: Partial<AppState>,
  { includeBoundText = false, preview = false }: { includeBoundText?: boolean; preview?: boolean } = {},
): ActionResult {
  // The current item field is set even when the update leaves every element as it was, so a choice
  // made with nothing suitable selected still applies to the next shape. A preview is captured
  // EVENTUALLY and a final value IMMEDIATELY, which lets a slider drag from 100 through 90, 70 and
  // 50 to 40 end as one undo step.
  return {
    elements: changeProperty(elements, appState, update, includeBoundText),
    appState: { ...appState, ...currentItem },
    captureUpdate: preview ? CaptureUpdateAction.EVENTUALLY : CaptureUpdateAction.IMMEDIATELY,
  };
}

/** The width a stroke-width key gives this element's kind. */
export function getStrokeWidthForElement(element: InkvaleElement, key: StrokeWidthKey): number {
  // The width depends on the element's kind as well as the key, so one key may give different
  // widths across a mixed selection.
  return getStrokeWidthByKey(element.type, key);
}

// Each kind's keys by the width they give, the first key of a width kept: the control asks for the
// key of every element of a whole scene's selection.
const keysByWidth = new Map<string, Map<number, StrokeWidthKey>>();

/** The first key whose width for the element's kind is its stroke width; null when none is. */
export function getStrokeWidthKeyForElement(element: InkvaleElement): StrokeWidthKey | null {
  // The table for a kind is built at its first request and kept for the life of the module. This
  // holds only as long as getStrokeWidthByKey gives the same width for the same kind and key.
  const { type, strokeWidth } = element;
  let keys = keysByWidth.get(type);
  if (keys === undefined) {
    keys = new Map();
    // Map.set overwrites, so walking the keys backwards leaves the earliest key in place when two
    // give the same width. The spread makes a copy first, because reverse would otherwise turn the
    // shared STROKE_WIDTH_KEYS around.
    for (const key of [...STROKE_WIDTH_KEYS].reverse()) {
      keys.set(getStrokeWidthByKey(type, key), key);
    }
    keysByWidth.set(type, keys);
  }
  // For a rectangle 1, 2 and 4 read as thin, medium and bold, while 3 is in no entry and gives
  // null.
  return keys.get(strokeWidth) ?? null;
}

/** The roundness record "round" or "sharp" gives a kind. */
export function getRoundnessFor(
  element: InkvaleElement,
  value: "sharp" | "round",
): InkvaleElement["roundness"] {
  // Sharp is stored as null, not as a record of its own. Round depends on the kind: a rectangle
  // gets the adaptive radius and an ellipse the proportional one.
  return value === "round" ? getDefaultRoundnessTypeForElementType(element.type) : null;
}

/**
 * Every form factor other than "phone" is reported as desktop.
 */
const deviceOf = (app: ActionEditor) => (app.editorInterface.formFactor === "phone" ? "mobile" : "desktop");

const selectedOf = (
  elements: readonly InkvaleElement[],
  appState: Pick<AppState, "selectedElementIds">,
  app: ActionEditor,
) => selectedElementsIn(elements, appState, app.scene);

// ---- Fill style ----

/** The fill styles of the selected elements that have one. */
function selectedFillStyles(
  elements: readonly InkvaleElement[],
  appState: AppState,
  app: ActionEditor,
): FillStyle[] {
  // Elements without a fill style are dropped first, so an empty result means that nothing
  // fillable is selected, though other elements may be.
  return selectedOf(elements, appState, app)
    .filter((element) => hasFillStyle(element.type))
    .map((element) => element.fillStyle);
}

// What each control reads of a selected element, read for all of them in one pass.
const fillStyleProbe = panelProbe<FillStyle>((element) => element.fillStyle, hasFillStyle);
/**
 * A width that no key gives, such as 3 on a rectangle, is read as null and so matches none of the
 * options.
 */
const strokeWidthProbe = panelProbe<StrokeWidthKey | null>(getStrokeWidthKeyForElement, hasStrokeWidth);
const roughnessProbe = panelProbe<StrokeRoughness>((element) => element.roughness, hasRoughness);
/**
 * A drawing without stroke options, or without a variability in them, counts as constant.
 */
const variabilityProbe = panelProbe<Variability>(
  (element) => (isFreeDrawElement(element) ? (element.strokeOptions?.variability ?? "constant") : "constant"),
  (type) => type === "freedraw",
);
const strokeStyleProbe = panelProbe<StrokeStyle>((element) => element.strokeStyle, hasStrokeStyle);
/**
 * No kind filter is given here, as opacity is read from every selected element.
 */
const opacityProbe = panelProbe<number>((element) => element.opacity);
// An arrow's roundness is its type, which a control of its own shows.
const roundnessProbe = panelProbe<"round" | "sharp">(
  (element) => (element.roundness ? "round" : "sharp"),
  (type) => type !== "arrow" && canChangeRoundness(type),
);

function FillStyleControl({ elements, appState, updateData, app }: PanelComponentProps) {
  // The control needs the full list besides the common value, because both the look of the first
  // option and the Alt-click depend on whether all styles are alike.
  const styles = selectedFillStyles(elements, appState, app);
  // With nothing filled selected, the hachure option shows the style new shapes take.
  const zigzag =
    styles.length > 0
      ? styles.every((style) => style === "zigzag")
      : appState.currentItemFillStyle === "zigzag";
  // The fallback function is told whether something is selected. With a selection it gives null,
  // so that no option is marked, and without one it gives the style new shapes take. The other
  // controls that use this form work the same way.
  const value = getPanelFormValue<FillStyle | null>(
    elements,
    app,
    fillStyleProbe,
    elementsMapIn(elements, app.scene),
    (selected) => (selected ? null : appState.currentItemFillStyle),
  );
  // There are three options for four styles: hachure and zigzag share the first. When the common
  // value is "zigzag" it equals no option value, so that option has to be marked active
  // explicitly. In the other case active stays undefined and not false, which leaves the marking
  // to the value.
  const options: RadioOption<FillStyle>[] = [
    {
      value: "hachure",
      text: `${t(zigzag ? "labels.zigzag" : "labels.hachure")} (${getShortcutKey("Alt-Click")})`,
      icon: zigzag ? FillZigzagIcon : FillHachureIcon,
      active: zigzag || undefined,
    },
    { value: "cross-hatch", text: t("labels.crossHatch"), icon: FillCrossHatchIcon },
    { value: "solid", text: t("labels.solid"), icon: FillSolidIcon },
  ];
  return (
    <StyleFieldset legend={t("labels.fill")}>
      <RadioSelection
        label={t("labels.fill")}
        options={options}
        value={value}
        onClick={(chosen: FillStyle, event: MouseEvent<HTMLButtonElement>) => {
          // Alt turns hachure to zigzag; with nothing filled selected, new shapes take zigzag.
          const alt = event.altKey && chosen === "hachure" && styles.every((style) => style === "hachure");
          // With [hachure, hachure] an Alt-click gives zigzag; with [hachure, solid] it gives
          // hachure to both. If all are zigzag already, a click with or without Alt goes back to
          // hachure. An empty list passes every(), which is how the case of nothing filled reaches
          // zigzag.
          updateData(alt ? "zigzag" : chosen);
        }}
      />
    </StyleFieldset>
  );
}

/**
 * Includes zigzag, which has no option of its own in the control but arrives as a value through
 * Alt-click.
 */
const FILL_STYLES: readonly FillStyle[] = ["hachure", "cross-hatch", "solid", "zigzag"];

export const actionChangeFillStyle = register({
  name: "changeFillStyle",
  label: "labels.fill",
  trackEvent: false,
  perform: (elements, appState, value, app) => {
    // The value is untyped here, and this check is what justifies the cast below. It stands before
    // the tracking call so that a refused value is not counted.
    invariant(FILL_STYLES.includes(value as FillStyle), "actionChangeFillStyle: value must be a fill style");
    const fillStyle = value as FillStyle;
    // The registration turns its own tracking off and the event is sent from here, with the chosen
    // style and device in its label, for example "solid (desktop)".
    trackEvent("element", "changeFillStyle", `${fillStyle} (${deviceOf(app)})`);
    // Elements of a kind without a fill, such as an elbow arrow, are returned as the same object
    // and so stay untouched.
    return styleResult(
      elements,
      appState,
      (element) => (hasFillStyle(element.type) ? newElementWith(element, { fillStyle }) : element),
      { currentItemFillStyle: fillStyle },
    );
  },
  PanelComponent: FillStyleControl,
});

// ---- Stroke width ----

export const actionChangeStrokeWidth = register({
  name: "changeStrokeWidth",
  label: "labels.strokeWidth",
  trackEvent: false,
  perform: (elements, appState, value) => {
    // A null or unknown key must fail here, before any width is looked up or element copied; the
    // result is then no change at all. The string test comes first so that includes compares only
    // strings.
    invariant(
      typeof value === "string" && (STROKE_WIDTH_KEYS as readonly string[]).includes(value),
      "actionChangeStrokeWidth: value must be defined",
    );
    const key = value as StrokeWidthKey;
    // The state keeps the key and the elements keep the number. The width is worked out inside the
    // update, once per element, because it depends on each element's kind.
    return styleResult(
      elements,
      appState,
      (element) => newElementWith(element, { strokeWidth: getStrokeWidthForElement(element, key) }),
      { currentItemStrokeWidthKey: key },
    );
  },
  PanelComponent: ({ elements, appState, updateData, app }) => (
    <StyleFieldset legend={t("labels.strokeWidth")}>
      <RadioSelection<StrokeWidthKey>
        label={t("labels.strokeWidth")}
        options={[
          { value: "thin", text: t("labels.thin"), icon: StrokeWidthThinIcon },
          { value: "medium", text: t("labels.medium"), icon: StrokeWidthBoldIcon },
          { value: "bold", text: t("labels.bold"), icon: StrokeWidthExtraBoldIcon },
        ]}
        value={getPanelFormValue<StrokeWidthKey | null>(
          elements,
          app,
          strokeWidthProbe,
          elementsMapIn(elements, app.scene),
          (selected) => (selected ? null : appState.currentItemStrokeWidthKey),
        )}
        onChange={(key) => updateData(key)}
      />
    </StyleFieldset>
  ),
});

// ---- Sloppiness ----

export const actionChangeSloppiness = register({
  name: "changeSloppiness",
  label: "labels.sloppiness",
  trackEvent: false,
  perform: (elements, appState, value) => {
    // Compared by strict equality, since 0 is a valid roughness that a truthiness test would
    // refuse. The string "1" is refused too.
    invariant(value === 0 || value === 1 || value === 2, "actionChangeSloppiness: value must be 0, 1 or 2");
    const roughness = value as StrokeRoughness;
    // A new seed draws the hand-drawn outline anew, also when the roughness stays.
    return styleResult(
      elements,
      appState,
      (element) => newElementWith(element, { roughness, seed: randomInteger() }),
      { currentItemRoughness: roughness },
    );
  },
  PanelComponent: ({ elements, appState, updateData, app }) => (
    <StyleFieldset legend={t("labels.sloppiness")}>
      <RadioSelection<StrokeRoughness>
        label={t("labels.sloppiness")}
        options={[
          { value: 0, text: t("labels.architect"), icon: SloppinessArchitectIcon },
          { value: 1, text: t("labels.artist"), icon: SloppinessArtistIcon },
          { value: 2, text: t("labels.cartoonist"), icon: SloppinessCartoonistIcon },
        ]}
        value={getPanelFormValue<StrokeRoughness | null>(
          elements,
          app,
          roughnessProbe,
          elementsMapIn(elements, app.scene),
          (selected) => (selected ? null : appState.currentItemRoughness),
        )}
        onChange={(roughness) => updateData(roughness)}
      />
    </StyleFieldset>
  ),
});

// ---- Free-draw pressure ----

type Variability = AppState["currentItemStrokeVariability"];

/**
 * One control in two shapes: a single button that flips the mode when data.cycle is exactly true,
 * otherwise the fieldset with both options. The fallback is the current item value itself and not
 * a function, so a selection without free drawings still shows a mode and the button has something
 * to flip.
 */
function PressureControl({ elements, appState, updateData, app, data }: PanelComponentProps) {
  const value = getPanelFormValue<Variability>(
    elements,
    app,
    variabilityProbe,
    elementsMapIn(elements, app.scene),
    appState.currentItemStrokeVariability,
  );
  const label = t("labels.pressure");
  if (data?.cycle === true) {
    return (
      <button
        type="button"
        className="inkvale-style-cycle-button"
        title={label}
        aria-label={label}
        onClick={() => updateData(value === "variable" ? "constant" : "variable")}
      >
        {value === "variable" ? PressureVariableIcon : PressureConstantIcon}
      </button>
    );
  }
  return (
    <StyleFieldset legend={label}>
      <RadioSelection<Variability>
        label={label}
        options={[
          { value: "constant", text: t("labels.pressure_constant"), icon: PressureConstantIcon },
          { value: "variable", text: t("labels.pressure_variable"), icon: PressureVariableIcon },
        ]}
        value={value}
        onChange={(next) => updateData(next)}
      />
    </StyleFieldset>
  );
}

export const actionChangeFreedrawMode = register({
  name: "changeFreedrawMode",
  label: "labels.pressure",
  trackEvent: false,
  perform: (elements, appState, value) => {
    // Nothing is refused here: every value other than "variable", including a missing one, means
    // constant.
    const variability: Variability = value === "variable" ? "variable" : "constant";
    // The order of the merge matters. The default streamline comes first, so a drawing's own value
    // replaces it, and variability comes last, so it replaces the old mode. A drawing with
    // streamline 0.25 keeps it, and one without stroke options gets the default, since spreading
    // undefined adds nothing.
    return styleResult(
      elements,
      appState,
      (element) =>
        isFreeDrawElement(element)
          ? newElementWith(element, {
              strokeOptions: {
                streamline: DEFAULT_STROKE_STREAMLINE,
                ...element.strokeOptions,
                variability,
              },
            })
          : element,
      { currentItemStrokeVariability: variability },
    );
  },
  PanelComponent: PressureControl,
});

// ---- Stroke style ----

const STROKE_STYLES: readonly StrokeStyle[] = ["solid", "dashed", "dotted"];

export const actionChangeStrokeStyle = register({
  name: "changeStrokeStyle",
  label: "labels.strokeStyle",
  trackEvent: false,
  perform: (elements, appState, value) => {
    // Only the three styles the control offers pass; the cast below relies on this.
    invariant(
      STROKE_STYLES.includes(value as StrokeStyle),
      "actionChangeStrokeStyle: value must be a stroke style",
    );
    const strokeStyle = value as StrokeStyle;
    // No test of the kind is made here, unlike for the fill style: each element that
    // changeProperty hands over gets the style.
    return styleResult(elements, appState, (element) => newElementWith(element, { strokeStyle }), {
      currentItemStrokeStyle: strokeStyle,
    });
  },
  PanelComponent: ({ elements, appState, updateData, app }) => (
    <StyleFieldset legend={t("labels.strokeStyle")}>
      <RadioSelection<StrokeStyle>
        label={t("labels.strokeStyle")}
        options={[
          { value: "solid", text: t("labels.strokeStyle_solid"), icon: StrokeStyleSolidIcon },
          { value: "dashed", text: t("labels.strokeStyle_dashed"), icon: StrokeStyleDashedIcon },
          { value: "dotted", text: t("labels.strokeStyle_dotted"), icon: StrokeStyleDottedIcon },
        ]}
        value={getPanelFormValue<StrokeStyle | null>(
          elements,
          app,
          strokeStyleProbe,
          elementsMapIn(elements, app.scene),
          (selected) => (selected ? null : appState.currentItemStrokeStyle),
        )}
        onChange={(style) => updateData(style)}
      />
    </StyleFieldset>
  ),
});

// ---- Opacity ----

function readOpacity(value: unknown): { opacity: number; preview: boolean } {
  // Two forms are accepted: a bare number is a final value, and a record may mark itself as a
  // preview. So 40 gives opacity 40 with preview false, and { opacity: 70, preview: true } gives
  // 70 as a preview.
  if (typeof value === "number") {
    return { opacity: value, preview: false };
  }
  // Null and undefined become an empty record, so they fail at the invariant with its message and
  // not at the property read.
  const record = (value ?? {}) as { opacity?: unknown; preview?: unknown };
  invariant(typeof record.opacity === "number", "actionChangeOpacity: value must be a number");
  // Only a literal true makes a preview; anything else in that field counts as final.
  return { opacity: record.opacity, preview: record.preview === true };
}

function OpacityControl({ elements, appState, updateData, app }: PanelComponentProps) {
  // Needed apart from the common value to tell the two uses of the slider from each other: null
  // with a selection means mixed values, and without a selection there is nothing to disagree.
  const selected = selectedOf(elements, appState, app).length > 0;
  const common = getPanelFormValue<number | null>(
    elements,
    app,
    opacityProbe,
    elementsMapIn(elements, app.scene),
    (some) => (some ? null : appState.currentItemOpacity),
  );
  // With opacities of 40 and 100 selected, common is null: the slider stands at the current item's
  // opacity and hasCommonValue is false. The ?? matters, because a common opacity of 0 is a real
  // value and must not be replaced. While dragging, the record form is sent; the final value goes
  // out as a bare number, as readOpacity expects.
  return (
    <Range
      label={t("labels.opacity")}
      value={common ?? appState.currentItemOpacity}
      hasCommonValue={!selected || common !== null}
      min={0}
      max={100}
      step={1}
      testId="opacity"
      onChange={(opacity, options) => updateData(options?.preview ? { opacity, preview: true } : opacity)}
    />
  );
}

export const actionChangeOpacity = register({
  name: "changeOpacity",
  label: "labels.opacity",
  trackEvent: false,
  perform: (elements, appState, value) => {
    const { opacity, preview } = readOpacity(value);
    // Asks for bound text as well, so the label inside a selected shape fades with it although
    // only the shape is selected. Previews change elements and current item just like the final
    // value; only the capture differs.
    return styleResult(
      elements,
      appState,
      (element) => newElementWith(element, { opacity }),
      { currentItemOpacity: opacity },
      { includeBoundText: true, preview },
    );
  },
  PanelComponent: OpacityControl,
});

// ---- Roundness ----

type RoundnessValue = AppState["currentItemRoundness"];

// Keyed on the targets list, which the scene hands out anew on every change of its records; the
// count of in-place changes tells a roundness changed in place under the same list.
const legacyMemo = new WeakMap<readonly InkvaleElement[], { changes: number; legacy: boolean }>();

/** Whether any target keeps an old scene's roundness: a whole scene without one walks to its end. */
export function hasLegacyRoundness(targets: readonly InkvaleElement[]): boolean {
  // An entry holds only while this count stands still. Any in-place change makes it stale, even
  // one that has nothing to do with roundness, and the list is then walked again.
  const changes = inPlaceChanges();
  const known = legacyMemo.get(targets);
  if (known !== undefined && known.changes === changes) {
    return known.legacy;
  }
  // Stops at the first old roundness found, so the full walk happens only for lists without one.
  // An empty list gives false.
  const legacy = targets.some((element) => element.roundness?.type === ROUNDNESS.LEGACY);
  legacyMemo.set(targets, { changes, legacy });
  return legacy;
}

function RoundnessControl({ elements, appState, updateData, app, renderAction }: PanelComponentProps) {
  // Old scenes' roundness is neither of the two choices.
  const hasLegacy = hasLegacyRoundness(targetElementsIn(elements, appState, app.scene));
  // Null marks neither option, even if the probe would read the old roundness as "round". Choosing
  // one of them replaces it, after which the targets have a normal value again.
  const value = hasLegacy
    ? null
    : getPanelFormValue<RoundnessValue | null>(
        elements,
        app,
        roundnessProbe,
        elementsMapIn(elements, app.scene),
        (selected) => (selected ? null : appState.currentItemRoundness),
      );
  return (
    <StyleFieldset legend={t("labels.edges")}>
      <div className="inkvale-style-fieldset-row">
        <RadioSelection<RoundnessValue>
          label={t("labels.edges")}
          options={[
            { value: "sharp", text: t("labels.sharp"), icon: EdgeSharpIcon },
            { value: "round", text: t("labels.round"), icon: EdgeRoundIcon },
          ]}
          value={value}
          onChange={(next) => updateData(next)}
        />
        {renderAction("togglePolygon")}
      </div>
    </StyleFieldset>
  );
}

export const actionChangeRoundness = register({
  name: "changeRoundness",
  label: "Change edge roundness",
  trackEvent: false,
  perform: (elements, appState, value) => {
    // After this check the value has the narrow type that getRoundnessFor takes, so no cast is
    // needed.
    invariant(value === "sharp" || value === "round", "actionChangeRoundness: value must be sharp or round");
    // The record is chosen per element, so a rectangle and an ellipse rounded together end up with
    // different types. Elbow arrows are handed back as they are and keep their null roundness,
    // while the current item still becomes "round" for the shapes drawn next.
    return styleResult(
      elements,
      appState,
      (element) =>
        isElbowArrow(element)
          ? element
          : newElementWith(element, { roundness: getRoundnessFor(element, value) }),
      { currentItemRoundness: value },
    );
  },
  PanelComponent: RoundnessControl,
});
