import { useEffect, useRef, useState } from "react";
import { updateBoundElements } from "../arrow";
import {
  isCtrlOrCmd,
  returnFocusToTextEditor,
  withCaretPositionPreservation,
  type EditorKeyEvent,
} from "../kit";
import { t } from "../locales";
import {
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  FONT_SIZES,
  arrayToMap,
  getFontFamilyName,
  getSelectedElements,
  invariant,
  isTextElement,
  newElementWith,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleTextElement,
  type TextAlign,
  type VerticalAlign,
  type Scene,
} from "../element";
import { deepCopyElement, CaptureUpdateAction, type AppState } from "../store";
import { getBaseFontSize, getBaseFontSizeUpdate, getLineHeight, redrawTextBoundingBox } from "../text";
import { getBoundTextElement, getContainerElement } from "../element";
import { getFontFamilyString } from "../text-editor";
import { changeProperty } from "./change-property";
import { getFormValue, getFormValueFrom } from "./form-value";
import { commonTextValue, concernedTexts, textFieldReader } from "./panel-texts";
import { FontPicker } from "./pickers";
import { RadioSelection, type RadioOption } from "./radio-selection";
import { register } from "./register";
import { elementsMapIn } from "./scene-selection";
import { StyleFieldset } from "./style-fieldset";
import { getStylesPanelInfo } from "./styles-panel-info";
import {
  FontSizeLargeIcon,
  FontSizeMediumIcon,
  FontSizeSmallIcon,
  FontSizeVeryLargeIcon,
  TextAlignCenterIcon,
  TextAlignLeftIcon,
  TextAlignRightIcon,
  verticalAlignIcon,
} from "./style-icons";
import type { ActionEditor, ActionResult, PanelComponentProps } from "./types";

export const FONT_SIZE_RELATIVE_INCREASE_STEP = 0.1;

/** Hover previews are skipped above these: laying out that much text on every hover would stall the list. */
const PREVIEW_MAX_TEXTS = 200;
const PREVIEW_MAX_CHARACTERS = 5000;

/** What the text commands need of the editor beyond the command seam: its font registry and document. */
interface TextStyleEditor extends ActionEditor {
  readonly fonts?: { onLoaded(fontFaces: Iterable<FontFace>): void };
  readonly ownerDocument?: Document;
}

const documentOf = (app: ActionEditor): Document | null =>
  (app as TextStyleEditor).ownerDocument ?? (typeof document === "undefined" ? null : document);

/**
 * A free text that sizes itself keeps its alignment edge and its vertical
 * centre when its size changes; a label or a fixed-width text stays where
 * the layout put it.
 */
export function offsetElementAfterFontResize(
  before: InkvaleTextElement,
  after: InkvaleTextElement,
  scene: Scene,
): InkvaleTextElement {
  if (after.containerId || !after.autoResize) {
    return after;
  }
  const widthChange = after.width - before.width;
  const dx = after.textAlign === "center" ? widthChange / 2 : after.textAlign === "right" ? widthChange : 0;
  return scene.mutateElement(after, {
    x: before.x - dx,
    y: before.y - (after.height - before.height) / 2,
  });
}

/** Each text laid out again in its container, in the scene, after a change of its style. */
function relayoutTexts(app: ActionEditor, ids: Iterable<string>): void {
  const { scene } = app;
  const elementsMap = scene.getNonDeletedElementsMap();
  for (const id of ids) {
    const text = scene.getElement(id);
    if (isTextElement(text) && !text.isDeleted) {
      relayoutInContainer(app, text, getContainerElement(text, elementsMap));
    }
  }
}

/** A text laid out in its container; a container the text grew takes its bound arrows along. */
function relayoutInContainer(
  app: ActionEditor,
  text: InkvaleTextElement,
  container: InkvaleElement | null,
): void {
  const size = container ? [container.x, container.y, container.width, container.height].join() : "";
  redrawTextBoundingBox(text, container, app.scene, app.renderEnvironment);
  if (container && [container.x, container.y, container.width, container.height].join() !== size) {
    updateBoundElements(container, app.scene);
  }
}

/**
 * Sets the size of every targeted text (labels of selected containers
 * included) from a function of the text, lays each out again and keeps
 * the arrows bound to them attached.
 */
export function changeFontSize(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  app: ActionEditor,
  getNewFontSize: (text: InkvaleTextElement, elementsMap: ElementsMap) => number,
  fallbackFontSize?: number,
): ActionResult {
  const before = arrayToMap(elements);
  const sizes = new Set<number>();
  const changedIds: string[] = [];
  const next = changeProperty(
    elements,
    appState,
    (element) => {
      if (!isTextElement(element)) {
        return element;
      }
      const size = getNewFontSize(element, before);
      sizes.add(size);
      changedIds.push(element.id);
      return newElementWith(element, getBaseFontSizeUpdate(element, size, before));
    },
    true,
  );
  let result: readonly InkvaleElement[] = next;
  if (changedIds.length > 0) {
    const { scene } = app;
    scene.replaceAllElements(next);
    const elementsMap = scene.getNonDeletedElementsMap();
    for (const id of changedIds) {
      const text = scene.getElement(id);
      const old = before.get(id);
      if (!isTextElement(text) || !isTextElement(old)) {
        continue;
      }
      relayoutInContainer(app, text, getContainerElement(text, elementsMap));
      offsetElementAfterFontResize(old, text, scene);
    }
    for (const element of getSelectedElements(scene.getNonDeletedElements(), appState, {
      includeBoundTextElement: true,
    })) {
      if (isTextElement(element)) {
        updateBoundElements(element, scene);
      }
    }
    result = [...scene.getElementsIncludingDeleted()];
  }
  const [onlySize] = sizes;
  const currentItemFontSize =
    sizes.size === 1 && onlySize !== undefined
      ? onlySize
      : (fallbackFontSize ?? appState.currentItemFontSize);
  return {
    elements: result,
    appState: { ...appState, currentItemFontSize },
    captureUpdate: CaptureUpdateAction.IMMEDIATELY,
  };
}

/** One relative step of a base size, to the nearest whole size, halves up. */
export function stepFontSize(size: number, direction: "up" | "down"): number {
  // 11 / 10 and 10 / 11 keep exact halves exact, which a factor of 1.1 would not.
  return Math.round(direction === "up" ? (size * 11) / 10 : (size * 10) / 11);
}

/** A text's own field, or its label's for a container. */
function textField<V>(
  elementsMap: ElementsMap,
  read: (text: InkvaleTextElement) => V,
  fallback: V,
): (element: InkvaleElement) => V {
  return (element) => {
    const text = isTextElement(element) ? element : getBoundTextElement(element, elementsMap);
    return text ? read(text) : fallback;
  };
}

/** A control's change: through the compact panel's keep-open callback, keeping the text editor's caret. */
function changeKeepingCaret(props: PanelComponentProps, change: () => void): void {
  const onPreventClose =
    typeof props.data?.onPreventClose === "function" ? (props.data.onPreventClose as () => void) : undefined;
  withCaretPositionPreservation(
    change,
    getStylesPanelInfo(props.app).isCompact,
    props.appState.editingTextElement !== null,
    onPreventClose,
    documentOf(props.app) ?? undefined,
  );
}

/** A labelled row of choices sent to the command; a choice keeps an edited text's caret. */
function TextChoices<T>({
  panel,
  label,
  options,
  value,
}: {
  panel: PanelComponentProps;
  label: string;
  options: readonly RadioOption<T>[];
  value: T | null;
}) {
  return (
    <StyleFieldset legend={label}>
      <RadioSelection<T>
        label={label}
        options={options}
        value={value}
        onChange={(choice) => changeKeepingCaret(panel, () => panel.updateData(choice))}
      />
    </StyleFieldset>
  );
}

// ---- Font size ----

type FontSizeKey = keyof typeof FONT_SIZES;

const FONT_SIZE_OPTIONS: readonly { key: FontSizeKey; text: string; icon: typeof FontSizeSmallIcon }[] = [
  { key: "sm", text: "labels.small", icon: FontSizeSmallIcon },
  { key: "md", text: "labels.medium", icon: FontSizeMediumIcon },
  { key: "lg", text: "labels.large", icon: FontSizeLargeIcon },
  { key: "xl", text: "labels.veryLarge", icon: FontSizeVeryLargeIcon },
];

function FontSizeControl(props: PanelComponentProps) {
  const { elements, appState, app } = props;
  const elementsMap = elementsMapIn(elements, app.scene);
  const value = getFormValueFrom<number | null>(
    elements,
    app,
    textField<number | null>(elementsMap, textFieldReader("fontSize", elementsMap), null),
    (selected) => (selected ? null : appState.currentItemFontSize || DEFAULT_FONT_SIZE),
    (selected) => commonTextValue(concernedTexts(selected, elementsMap), "fontSize", elementsMap),
  );
  return (
    <TextChoices<number>
      panel={props}
      label={t("labels.fontSize")}
      options={FONT_SIZE_OPTIONS.map(({ key, text, icon }) => ({
        value: FONT_SIZES[key],
        text: t(text),
        icon,
      }))}
      value={value}
    />
  );
}

export const actionChangeFontSize = register({
  name: "changeFontSize",
  label: "labels.fontSize",
  trackEvent: false,
  perform: (elements, appState, value, app) =>
    changeFontSize(
      elements,
      appState,
      app,
      () => {
        invariant(typeof value === "number", "actionChangeFontSize: Expected a font size value");
        return value;
      },
      typeof value === "number" ? value : undefined,
    ),
  PanelComponent: FontSizeControl,
});

/** CtrlOrCmd+Shift with one of the two keys; layouts differ in which of them Shift reports. */
const sizeKeyTest = (keys: readonly string[]) => (event: EditorKeyEvent) =>
  isCtrlOrCmd(event) && event.shiftKey && keys.includes(event.key);

export const actionDecreaseFontSize = register({
  name: "decreaseFontSize",
  label: "labels.decreaseFontSize",
  icon: FontSizeSmallIcon,
  trackEvent: false,
  perform: (elements, appState, _value, app) =>
    changeFontSize(elements, appState, app, (text, elementsMap) =>
      stepFontSize(getBaseFontSize(text, elementsMap), "down"),
    ),
  keyTest: sizeKeyTest(["<", ","]),
});

export const actionIncreaseFontSize = register({
  name: "increaseFontSize",
  label: "labels.increaseFontSize",
  icon: FontSizeLargeIcon,
  trackEvent: false,
  perform: (elements, appState, _value, app) =>
    changeFontSize(elements, appState, app, (text, elementsMap) =>
      stepFontSize(getBaseFontSize(text, elementsMap), "up"),
    ),
  keyTest: sizeKeyTest([">", "."]),
});

// ---- Alignment ----

/** Sets a text field on every targeted text and lays each out again. */
function changeTextField(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  app: ActionEditor,
  update: Partial<InkvaleTextElement>,
): readonly InkvaleElement[] {
  const changedIds: string[] = [];
  const next = changeProperty(
    elements,
    appState,
    (element) => {
      if (!isTextElement(element)) {
        return element;
      }
      changedIds.push(element.id);
      return newElementWith(element, update);
    },
    true,
  );
  if (changedIds.length === 0) {
    return next;
  }
  app.scene.replaceAllElements(next);
  relayoutTexts(app, changedIds);
  return [...app.scene.getElementsIncludingDeleted()];
}

function TextAlignControl(props: PanelComponentProps) {
  const { elements, appState, app } = props;
  const elementsMap = elementsMapIn(elements, app.scene);
  return (
    <TextChoices<TextAlign>
      panel={props}
      label={t("labels.textAlign")}
      options={[
        { value: "left", text: t("labels.left"), icon: TextAlignLeftIcon },
        { value: "center", text: t("labels.center"), icon: TextAlignCenterIcon },
        { value: "right", text: t("labels.right"), icon: TextAlignRightIcon },
      ]}
      value={getFormValueFrom<TextAlign | null>(
        elements,
        app,
        textField<TextAlign | null>(elementsMap, textFieldReader("textAlign", elementsMap), null),
        (selected) => (selected ? null : appState.currentItemTextAlign),
        (selected) => commonTextValue(concernedTexts(selected, elementsMap), "textAlign", elementsMap),
      )}
    />
  );
}

export const actionChangeTextAlign = register({
  name: "changeTextAlign",
  label: "Change text alignment",
  trackEvent: false,
  perform: (elements, appState, value, app) => {
    invariant(value === "left" || value === "center" || value === "right", "actionChangeTextAlign: value");
    return {
      elements: changeTextField(elements, appState, app, { textAlign: value }),
      appState: { ...appState, currentItemTextAlign: value },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  PanelComponent: TextAlignControl,
});

function VerticalAlignControl(props: PanelComponentProps) {
  const { elements, appState, updateData, app } = props;
  const elementsMap = elementsMapIn(elements, app.scene);
  // A free text has no vertical place of its own: only labels show one.
  const labelOf = (element: InkvaleElement) =>
    isTextElement(element)
      ? element.containerId
        ? element
        : null
      : getBoundTextElement(element, elementsMap);
  const theme = appState.theme;
  return (
    <RadioSelection<VerticalAlign>
      options={[
        { value: "top", text: t("labels.alignTop"), icon: verticalAlignIcon("top", theme) },
        { value: "middle", text: t("labels.centerVertically"), icon: verticalAlignIcon("middle", theme) },
        { value: "bottom", text: t("labels.alignBottom"), icon: verticalAlignIcon("bottom", theme) },
      ]}
      value={getFormValue<VerticalAlign | null>(
        elements,
        app,
        (element) => labelOf(element)?.verticalAlign ?? null,
        (element) => labelOf(element) !== null,
        (selected) => (selected ? null : "middle"),
      )}
      onChange={(align) => changeKeepingCaret(props, () => updateData(align))}
    />
  );
}

export const actionChangeVerticalAlign = register({
  name: "changeVerticalAlign",
  label: "Change vertical alignment",
  trackEvent: { category: "element" },
  perform: (elements, appState, value, app) => {
    invariant(
      value === "top" || value === "middle" || value === "bottom",
      "actionChangeVerticalAlign: value",
    );
    return {
      elements: changeTextField(elements, appState, app, { verticalAlign: value }),
      appState,
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  PanelComponent: VerticalAlignControl,
});

// ---- Font family ----

/** What the font control sends: app state fields, and how previews end. */
interface FontFamilyValue extends Partial<AppState> {
  /** Accepted and dropped: the previews keep their own record of what they changed. */
  cachedElements?: ReadonlyMap<string, InkvaleElement>;
  resetAll?: boolean;
  resetContainers?: boolean;
}

/**
 * What hover previews changed on one element: the values they replaced, as
 * they were before the first preview, and the values the last one wrote.
 */
interface PreviewEntry {
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}

/** Bookkeeping fields every write changes: never a preview's own change. */
const UNTRACKED_FIELDS = new Set(["version", "versionNonce", "updated"]);

/** The preview record of each editor's scene: element id -> what the previews changed on it. */
const previewJournals = new WeakMap<Scene, Map<string, PreviewEntry>>();

function journalOf(scene: Scene): Map<string, PreviewEntry> {
  let journal = previewJournals.get(scene);
  if (!journal) {
    journal = new Map();
    previewJournals.set(scene, journal);
  }
  return journal;
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b ||
  (typeof a === "object" &&
    typeof b === "object" &&
    a !== null &&
    b !== null &&
    JSON.stringify(a) === JSON.stringify(b));

/**
 * Fields that follow from the font: the page measures texts again whenever a
 * face finishes loading, so these may have moved since a preview without the
 * element being any less the preview's.
 */
const LAYOUT_FIELDS = new Set(["x", "y", "width", "height", "text", "angle", "points", "fontSize"]);

/**
 * Whether the element still holds, in every field a preview chose (its family
 * and line height), what the preview wrote: an element something else changed
 * there (an undo, a choice) is no longer the preview's to put back.
 */
function isStillPreviewed(element: InkvaleElement, entry: PreviewEntry): boolean {
  const record = element as unknown as Record<string, unknown>;
  return Object.keys(entry.after).every(
    (key) => LAYOUT_FIELDS.has(key) || sameValue(record[key], entry.after[key]),
  );
}

/** The element with the fields the previews changed given back, as a newer version so that it is drawn again. */
function putBack(element: InkvaleElement, entry: PreviewEntry): InkvaleElement {
  const next = newElementWith(element, entry.before as Partial<InkvaleElement>, true) as unknown as Record<
    string,
    unknown
  >;
  for (const [key, value] of Object.entries(entry.before)) {
    if (value === undefined) {
      delete next[key];
    }
  }
  return next as unknown as InkvaleElement;
}

/**
 * Ends the previews of a scene: every element still as a preview left it
 * gets back only what the previews changed. Anything else about it (a stroke
 * set before the list opened, an undo since) stays as it is, and a second
 * end finds nothing left to do.
 */
function endPreviews(scene: Scene, elements: readonly InkvaleElement[]): readonly InkvaleElement[] {
  const journal = journalOf(scene);
  if (journal.size === 0) {
    return elements;
  }
  const result = elements.map((element) => {
    const entry = journal.get(element.id);
    return entry && !element.isDeleted && isStillPreviewed(element, entry)
      ? putBack(element, entry)
      : element;
  });
  journal.clear();
  return result;
}

/** The texts, their containers and what is bound to either: all a preview's layout may move. */
function previewReach(ids: Iterable<string>, elementsMap: ElementsMap): string[] {
  const reach = new Set<string>();
  const add = (element: InkvaleElement | undefined) => {
    if (!element) {
      return;
    }
    reach.add(element.id);
    for (const bound of element.boundElements ?? []) {
      reach.add(bound.id);
    }
  };
  for (const id of ids) {
    const text = elementsMap.get(id);
    add(text);
    if (isTextElement(text) && text.containerId) {
      add(elementsMap.get(text.containerId));
    }
  }
  return [...reach];
}

/**
 * Runs a preview's write and records, for each element it reached, the
 * fields it changed: their values before (kept from the first preview while
 * the element is still as the previews left it) and after.
 */
function recordPreview(scene: Scene, ids: Iterable<string>, from: ElementsMap, write: () => void): void {
  const copies = previewReach(ids, from).flatMap((id) => {
    const element = from.get(id);
    return element ? [{ ...element } as InkvaleElement] : [];
  });
  write();
  const journal = journalOf(scene);
  for (const copy of copies) {
    const current = scene.getElement(copy.id);
    if (!current || (current.version === copy.version && current.versionNonce === copy.versionNonce)) {
      continue;
    }
    const was = copy as unknown as Record<string, unknown>;
    const now = current as unknown as Record<string, unknown>;
    const earlier = journal.get(copy.id);
    const entry: PreviewEntry =
      earlier && isStillPreviewed(copy, earlier) ? earlier : { before: {}, after: {} };
    for (const key of new Set([...Object.keys(was), ...Object.keys(now)])) {
      if (UNTRACKED_FIELDS.has(key) || sameValue(was[key], now[key])) {
        continue;
      }
      if (!(key in entry.before)) {
        entry.before[key] = was[key];
      }
      entry.after[key] = now[key];
    }
    journal.set(copy.id, entry);
  }
}

/** Whether a face of the family is among the faces the page has loaded. */
function isFamilyLoaded(doc: Document, name: string): boolean {
  for (const face of doc.fonts) {
    if (face.status === "loaded" && face.family.replace(/^"|"$/g, "").startsWith(name)) {
      return true;
    }
  }
  return false;
}

/**
 * Lays the changed texts out now when their font is ready, else once it has
 * loaded; `layout` is told which texts and whether the font came late.
 */
function layoutWhenFontReady(
  app: ActionEditor,
  family: number,
  ids: readonly string[],
  texts: readonly InkvaleTextElement[],
  isHover: boolean,
  layout: (ids: readonly string[], late: boolean) => void,
): void {
  const doc = documentOf(app);
  const name = getFontFamilyName(family) ?? "";
  if (!doc || (isHover && isFamilyLoaded(doc, name))) {
    layout(ids, false);
    return;
  }
  const characters = [...new Set(texts.flatMap((text) => [...text.originalText]))].join("");
  const font = `10px ${getFontFamilyString({ fontFamily: family })}`;
  let ready = true;
  try {
    ready = doc.fonts.check(font, characters);
  } catch {
    // A font text the page can't read is laid out with what there is.
  }
  if (ready) {
    layout(ids, false);
    return;
  }
  doc.fonts.load(font, characters).then(
    (faces) => {
      layout(ids, true);
      (app as TextStyleEditor).fonts?.onLoaded(faces);
      app.scene.triggerUpdate();
    },
    (error: unknown) => console.error(`font ${name} failed to load:`, error),
  );
}

/** Every selected text and label (and the edited text), counted against the preview limits. */
function exceedsPreviewLimits(elements: readonly InkvaleElement[], appState: Readonly<AppState>): boolean {
  const texts: InkvaleTextElement[] = getSelectedElements(elements, appState, {
    includeBoundTextElement: true,
  }).filter((element) => isTextElement(element));
  if (texts.length > PREVIEW_MAX_TEXTS) {
    return true;
  }
  // Counted in selection order, up to the first text that takes the sum past the limit.
  let characters = 0;
  for (const text of texts) {
    characters += text.originalText.length;
    if (characters > PREVIEW_MAX_CHARACTERS) {
      return true;
    }
  }
  return false;
}

export const actionChangeFontFamily = register({
  name: "changeFontFamily",
  label: "labels.fontFamily",
  trackEvent: false,
  perform: (elements, appState, value, app) => {
    const {
      cachedElements: _copies,
      resetAll,
      resetContainers,
      ...update
    } = (value ?? {}) as FontFamilyValue;
    const { scene } = app;
    if (resetAll) {
      return {
        elements: endPreviews(scene, elements),
        appState: { ...appState, ...update },
        captureUpdate: CaptureUpdateAction.NEVER,
      };
    }
    invariant(value !== null && value !== undefined, "actionChangeFontFamily: value must be defined");
    const chosen = update.currentItemFontFamily;
    const hovered = update.currentHoveredFontFamily;
    const family = chosen ?? hovered ?? null;
    const nextAppState = { ...appState, ...update };
    const captureUpdate =
      chosen !== undefined ? CaptureUpdateAction.IMMEDIATELY : CaptureUpdateAction.EVENTUALLY;
    const isHover = chosen === undefined && family !== null;
    if (family === null || (isHover && exceedsPreviewLimits(elements, appState))) {
      return { appState: nextAppState, captureUpdate };
    }
    // A choice is one step from the scene before the list opened; a hover that resets
    // containers starts from it too, so no preview leaves a container grown.
    const base = !isHover || resetContainers ? endPreviews(scene, elements) : elements;
    const baseMap = arrayToMap(base);
    const changedIds: string[] = [];
    const next = changeProperty(
      base,
      appState,
      (element) => {
        if (!isTextElement(element) || (isHover && element.fontFamily === family)) {
          return element;
        }
        changedIds.push(element.id);
        return newElementWith(element, { fontFamily: family, lineHeight: getLineHeight(family) });
      },
      true,
    );
    if (changedIds.length === 0) {
      if (base !== elements) {
        scene.replaceAllElements(base);
      }
      return { elements: base, appState: nextAppState, captureUpdate };
    }
    const texts = () =>
      changedIds
        .map((id) => scene.getElement(id))
        .filter((element): element is InkvaleTextElement => isTextElement(element));
    if (!isHover) {
      scene.replaceAllElements(next);
      layoutWhenFontReady(app, family, changedIds, texts(), false, (ids) => relayoutTexts(app, ids));
    } else {
      recordPreview(scene, changedIds, baseMap, () => {
        scene.replaceAllElements(next);
        layoutWhenFontReady(app, family, changedIds, texts(), true, (ids, late) => {
          if (!late) {
            relayoutTexts(app, ids);
            return;
          }
          // A font that came after the preview ended lays out only texts the preview still holds.
          const journal = journalOf(scene);
          const live = ids.filter((id) => {
            const text = scene.getElement(id);
            const entry = journal.get(id);
            return !!text && entry !== undefined && isStillPreviewed(text, entry);
          });
          if (live.length > 0) {
            recordPreview(scene, live, scene.getNonDeletedElementsMap(), () => relayoutTexts(app, live));
          }
        });
      });
    }
    return {
      elements: [...scene.getElementsIncludingDeleted()],
      appState: nextAppState,
      captureUpdate,
    };
  },
  PanelComponent: FontFamilyControl,
});

/** The common family of texts (and of containers' labels), or null. */
function commonFamily(elements: readonly InkvaleElement[], elementsMap: ElementsMap): number | null {
  let family: number | null = null;
  for (const element of elements) {
    const text = isTextElement(element) ? element : getBoundTextElement(element, elementsMap);
    if (!text) {
      continue;
    }
    if (family !== null && text.fontFamily !== family) {
      return null;
    }
    family = text.fontFamily;
  }
  return family;
}

function FontFamilyControl(props: PanelComponentProps) {
  const { elements, appState, updateData, app } = props;
  const full = !getStylesPanelInfo(app).isCompact;
  const isOpened = appState.openPopup === "fontFamily";
  const [pending, setPending] = useState<readonly FontFamilyValue[]>([]);
  const saved = useRef<Map<string, InkvaleElement>>(new Map());
  const lastShown = useRef<number | null>(null);
  const listOpen = useRef(false);

  // One run of the command per user event, handed on once the control has drawn.
  useEffect(() => {
    if (pending.length > 0) {
      setPending([]);
      for (const record of pending) {
        updateData(record);
      }
    }
  }, [pending, updateData]);
  const send = (record: FontFamilyValue) => setPending((queue) => [...queue, record]);

  const elementsMap = elementsMapIn(elements, app.scene);
  let shown: number | null;
  const pendingOpen = pending.findLast((record) => record.openPopup !== undefined)?.openPopup;
  if (pendingOpen !== undefined && (pendingOpen === "fontFamily") !== isOpened) {
    shown = lastShown.current;
  } else if (isOpened && saved.current.size > 0) {
    shown = commonFamily([...saved.current.values()], arrayToMap([...saved.current.values()]));
  } else {
    shown = getFormValueFrom<number | null>(
      elements,
      app,
      textField<number | null>(elementsMap, textFieldReader("fontFamily", elementsMap), null),
      (selected) => (selected ? null : appState.currentItemFontFamily || DEFAULT_FONT_FAMILY),
      (selected) => commonTextValue(concernedTexts(selected, elementsMap), "fontFamily", elementsMap),
    );
  }
  lastShown.current = shown;

  const saveCopies = () => {
    saved.current = new Map();
    const editing = appState.editingTextElement
      ? app.scene.getElement(appState.editingTextElement.id)
      : undefined;
    const sources = editing
      ? [editing]
      : getSelectedElements(app.scene.getNonDeletedElements(), appState, { includeBoundTextElement: true });
    for (const element of sources) {
      saved.current.set(element.id, deepCopyElement(element));
    }
  };
  const reset = (extra: Partial<AppState> = {}): FontFamilyValue => ({
    currentHoveredFontFamily: null,
    resetAll: true,
    ...extra,
  });

  return (
    <StyleFieldset legend={t("labels.fontFamily")} showLegend={full}>
      <FontPicker
        isOpened={isOpened}
        selectedFontFamily={shown}
        hoveredFontFamily={appState.currentHoveredFontFamily}
        topPicks={appState.fontTopPicks}
        compactMode={!full}
        onSelect={(family) => {
          const record: FontFamilyValue = {
            openPopup: null,
            currentHoveredFontFamily: null,
            currentItemFontFamily: family,
          };
          saved.current = new Map();
          listOpen.current = false;
          withCaretPositionPreservation(
            () => send(record),
            !full,
            appState.editingTextElement !== null,
            undefined,
            documentOf(app) ?? undefined,
          );
        }}
        onHover={(family) => {
          // A hover reported after the list closed would be a preview nothing ends.
          if (listOpen.current) {
            send({ currentHoveredFontFamily: family, resetContainers: true });
          }
        }}
        onLeave={() => send(reset())}
        onPopupChange={(open) => {
          listOpen.current = open;
          if (open) {
            saveCopies();
            send({ openPopup: "fontFamily" });
            return;
          }
          const record = reset(appState.openPopup === "fontFamily" ? { openPopup: null } : {});
          saved.current = new Map();
          send(record);
          if (!full && appState.editingTextElement) {
            returnFocusToTextEditor(documentOf(app) ?? undefined);
          }
        }}
        onTopPicksChange={(fontTopPicks) => updateData({ fontTopPicks })}
      />
    </StyleFieldset>
  );
}
