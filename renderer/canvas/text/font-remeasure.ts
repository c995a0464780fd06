import {
  ShapeCache,
  getContainerElement,
  getFontFamilyName,
  isStickyNoteElement,
  isTextElement,
  newElementWith,
  type InkvaleElement,
  type InkvaleTextElement,
  type RenderEnvironment,
  type Scene,
} from "../element";
import { nextTask, type SliceOptions, type SteppedWork } from "../kit";
import { charWidth, getFontString } from "./metrics";
import { measureLabel, placeLabel, redrawTextBoundingBox, type LabelMeasure } from "./labels";
import { refreshTextDimensions } from "./text-sizing";

/** Which texts a face that arrived changes: those of its families, or every text for a fallback's. */
export type RemeasuredFamilies = ReadonlySet<string> | "every";

/**
 * The faces an editor has seen arrive, as one token: a new token each time another face arrives.
 * A text landed while a token stood was measured in all of its faces.
 */
export type ArrivedFaces = Readonly<{ faces: number }>;

/** Each text record landed, at the version it landed at, with the faces it was measured in. */
const landedIn = new WeakMap<InkvaleElement, { version: number; arrived: ArrivedFaces }>();

function isLandedIn(text: InkvaleTextElement, arrived: ArrivedFaces | null): boolean {
  const landed = landedIn.get(text);
  return arrived !== null && landed?.arrived === arrived && landed.version === text.version;
}

function noteLanded(text: InkvaleElement, arrived: ArrivedFaces | null): void {
  if (arrived !== null) {
    landedIn.set(text, { version: text.version, arrived });
  }
}

/** One text measured in the faces that arrived, with the records and versions it was measured from. */
interface Measured {
  label: InkvaleTextElement;
  labelVersion: number;
  container: InkvaleElement | null;
  containerVersion: number;
  /** Nothing for a sticky note's label, which its note lays out when the results land. */
  measure: LabelMeasure | FreeTextMeasure | null;
  /** A free text's new record as measured, made while measuring; null where its size stays. */
  replacement: InkvaleTextElement | null;
}

type FreeTextMeasure = { free: NonNullable<ReturnType<typeof refreshTextDimensions>> };

function inFamilies(element: InkvaleTextElement, families: RemeasuredFamilies): boolean {
  return families === "every" || families.has(getFontFamilyName(element.fontFamily) ?? "");
}

function measure(
  label: InkvaleTextElement,
  container: InkvaleElement | null,
  scene: Scene,
  renderEnvironment: RenderEnvironment | null,
): Measured["measure"] {
  if (isStickyNoteElement(container)) {
    return null;
  }
  if (container) {
    return measureLabel(label, container, renderEnvironment);
  }
  const free = refreshTextDimensions(
    label,
    null,
    scene.getNonDeletedElementsMap(),
    label.text,
    undefined,
    renderEnvironment,
  );
  return free ? { free } : null;
}

/**
 * Measures every text of the families again, a text per step, and changes nothing: the widths
 * measured before in the stand-in face are dropped first, so that nothing measured meanwhile uses
 * them either. A text landed since in the faces `arrived` stands for, unchanged, is measured in
 * them already: the same faces told again (by the font set's event and by the load that asked
 * for them, say) measure only what they have not.
 */
export function* measureTextsInSteps(
  scene: Scene,
  families: RemeasuredFamilies,
  renderEnvironment: RenderEnvironment | null,
  arrived: ArrivedFaces | null = null,
): SteppedWork<Measured[]> {
  const texts = scene
    .getNonDeletedElements()
    .filter((element): element is InkvaleTextElement & { isDeleted: false } => isTextElement(element))
    .filter((element) => inFamilies(element, families) && !isLandedIn(element, arrived));
  for (const font of new Set(texts.map((text) => getFontString(text)))) {
    charWidth.clearCache(font);
  }
  const measured: Measured[] = [];
  for (const label of texts) {
    const container = getContainerElement(label, scene.getNonDeletedElementsMap());
    const result = measure(label, container, scene, renderEnvironment);
    const replacement = result && "free" in result ? newElementWith(label, result.free) : label;
    measured.push({
      label,
      labelVersion: label.version,
      container,
      containerVersion: container?.version ?? 0,
      measure: result,
      replacement: replacement === label ? null : replacement,
    });
    yield;
  }
  return measured;
}

/**
 * Texts landed in one scene update at most. The loop's own clock sees only its share of a slice:
 * the scene's and the store's taking of the update and the redraw come after it. The scene and the
 * renderer take a large scene's records replaced in their places one by one, hundreds of them, so
 * the update costs as many as the slice landed; a few hundred a slice keep it within a frame.
 */
const LANDED_TEXTS_PER_SLICE = 512;
/** The loop's share of a frame: the update it sets off takes the rest. */
const LANDING_BUDGET_MS = 8;
/**
 * The measuring's share of a task: a pan or a zoom begun as the canvas opens goes on painting a
 * frame each display frame meanwhile, where a longer share made each of them miss one.
 */
export const MEASURING_BUDGET_MS = 8;

/** How the landing is cut into scene updates: the measuring's slices, and texts per update. */
export interface LandingOptions extends SliceOptions {
  textsPerSlice?: number;
  /**
   * Told before each slice lands, so that its update is taken in as the measuring's; the slice
   * waits for it to settle (a press on the canvas holds the landing until its release).
   */
  beforeSlice?: () => void | Promise<void>;
  /** Told once each slice has landed, before the update it announced is committed. */
  afterSlice?: () => void;
}

/**
 * Writes the measured texts into the scene a slice at a time, each slice its own scene update
 * told first through `beforeSlice`, and a later task for the next one, so that a large scene's
 * landing holds the page for no more than a frame's worth at once. A text changed since it was
 * measured (an edit made meanwhile, before or between slices) is measured again as it is now, so
 * that the edit stays and its size still comes from the arrived face.
 *
 * A free text unchanged since is replaced by the record made while measuring rather than changed
 * in place: the change store keeps the scene's records as they were, and a record changed in place
 * would leave it a copy of the old state and then be copied again as it takes the new one, twice
 * for every text of a large scene at once. The old records stay as the store holds them, and the
 * new ones are the scene's own, which the store takes as they are. Each text landed is noted as
 * measured in the faces `arrived` stands for.
 */
export async function landMeasuredTexts(
  scene: Scene,
  measured: readonly Measured[],
  families: RemeasuredFamilies,
  renderEnvironment: RenderEnvironment | null,
  arrived: ArrivedFaces | null,
  {
    textsPerSlice = LANDED_TEXTS_PER_SLICE,
    beforeSlice = () => undefined,
    afterSlice = () => undefined,
    budgetMs = LANDING_BUDGET_MS,
    now = () => performance.now(),
    yieldTask = nextTask,
    giveWay = () => false,
  }: LandingOptions = {},
): Promise<void> {
  let next = 0;
  while (next < measured.length) {
    if (next > 0 || giveWay()) await yieldTask();
    await beforeSlice();
    const started = now();
    const replaced = new Map<string, InkvaleElement>();
    const end = Math.min(measured.length, next + Math.max(1, textsPerSlice));
    while (next < end) {
      landOne(scene, measured[next++], families, renderEnvironment, arrived, replaced);
      if (giveWay() || now() - started >= budgetMs) break;
    }
    if (replaced.size === 0) {
      scene.triggerUpdate();
    } else {
      scene.replaceAllElements(withReplaced(scene, replaced));
    }
    afterSlice();
  }
}

/**
 * The scene's list with the few records replaced at their places, found by their ids: a walk that
 * looked each record of a large scene up would cost a slice more than its own texts.
 */
function withReplaced(scene: Scene, replaced: ReadonlyMap<string, InkvaleElement>): InkvaleElement[] {
  const next = scene.getElementsIncludingDeleted().slice();
  for (const [id, element] of replaced) {
    const place = scene.getElementIndex(id);
    if (place >= 0 && next[place].id === id) {
      next[place] = element;
    } else {
      return scene.getElementsIncludingDeleted().map((record) => replaced.get(record.id) ?? record);
    }
  }
  return next;
}

/** One measured text into the scene; a free text's new record goes into `replaced` for its slice. */
function landOne(
  scene: Scene,
  entry: Measured,
  families: RemeasuredFamilies,
  renderEnvironment: RenderEnvironment | null,
  arrived: ArrivedFaces | null,
  replaced: Map<string, InkvaleElement>,
): void {
  const current = scene.getNonDeletedElementsMap().get(entry.label.id);
  if (!current || !isTextElement(current) || !inFamilies(current, families)) {
    return;
  }
  const container = getContainerElement(current, scene.getNonDeletedElementsMap());
  const unchanged =
    current === entry.label &&
    current.version === entry.labelVersion &&
    container === entry.container &&
    (container?.version ?? 0) === entry.containerVersion;
  if (unchanged && entry.replacement) {
    replaced.set(current.id, entry.replacement);
    noteLanded(entry.replacement, arrived);
    ShapeCache.delete(current);
    return;
  }
  const result = unchanged ? entry.measure : measure(current, container, scene, renderEnvironment);
  if (isStickyNoteElement(container)) {
    redrawTextBoundingBox(current, container, scene, renderEnvironment);
    ShapeCache.delete(container);
  } else if (result && "free" in result) {
    scene.mutateElement(current, result.free, { informMutation: false });
  } else if (result) {
    placeLabel(current, container, result, scene, false);
    if (container) {
      ShapeCache.delete(container);
    }
  }
  noteLanded(current, arrived);
  // The glyphs were drawn in the stand-in face: the bitmap goes even where the size stayed.
  ShapeCache.delete(current);
}
