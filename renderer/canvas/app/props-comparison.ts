/*
 * Compares two sets of editor props part by part and answers whether they amount to the same.
 * `areEqual` goes through the settings that are objects of their own with a helper for each and
 * stops at the first difference. What is left after `rest` has dropped those settings is compared
 * shallowly. None of the helpers keeps state or changes its arguments, so the answer depends on
 * the two props objects alone.
 */
import { isShallowEqual } from "../element";
import {
  DEFAULT_UI_OPTIONS,
  normalizeImageOptions,
  type CanvasActions,
  type EditorProps,
  type InteractionSetting,
  type UISetting,
} from "./editor-props";

/**
 * A missing flag counts as `false`, so `{}` and `{ links: false }` are the same setting.
 */
const isTrue = (value: unknown): boolean => value === true;

function sameForcedTool(previous: EditorProps["activeTool"], next: EditorProps["activeTool"]): boolean {
  if (previous === next) {
    return true;
  }
  // Both absent but unlike, `null` against `undefined`, ends here too and counts as a change.
  if (!previous || !next || previous.type !== next.type) {
    return false;
  }
  // `customType` tells tools apart only when the type is `custom`; for other types an equal type
  // is enough.
  return previous.type !== "custom" || previous.customType === next.customType;
}

function sameInteraction(previous: InteractionSetting, next: InteractionSetting): boolean {
  if (previous === next) {
    return true;
  }
  // A setting that is no object was settled by the identity check above, so `true` against `{
  // enabled: {} }` is a change.
  if (typeof previous !== "object" || typeof next !== "object" || previous === null || next === null) {
    return false;
  }
  const a = previous.enabled ?? {};
  const b = next.enabled ?? {};
  return (
    isTrue(a.links) === isTrue(b.links) &&
    isTrue(a.embeds) === isTrue(b.embeds) &&
    isTrue(a.interactiveContent) === isTrue(b.interactiveContent) &&
    isTrue(a.navigation) === isTrue(b.navigation) &&
    isTrue(a.browserZoom) === isTrue(b.browserZoom) &&
    isTrue(a.tools?.laser) === isTrue(b.tools?.laser) &&
    isTrue(a.tools?.custom) === isTrue(b.tools?.custom)
  );
}

function sameUI(previous: UISetting, next: UISetting): boolean {
  if (previous === next) {
    return true;
  }
  if (typeof previous !== "object" || typeof next !== "object" || previous === null || next === null) {
    return false;
  }
  const a = previous.enabled ?? {};
  const b = next.enabled ?? {};
  return isTrue(a.zoom) === isTrue(b.zoom) && isTrue(a.scrollBackToContent) === isTrue(b.scrollBackToContent);
}

/**
 * With an object that leaves the flag out, the default's flag is used, so leaving it out equals
 * writing the default. An explicit `false` is kept, as `??` replaces only null and undefined.
 */
function saveFileToDisk(value: CanvasActions["export"]): boolean | undefined {
  const fallback = DEFAULT_UI_OPTIONS.canvasActions.export;
  if (!value) {
    return undefined;
  }
  return value.saveFileToDisk ?? (fallback ? fallback.saveFileToDisk : undefined);
}

// Keys of both records are compared: a flag that only the new record carries changes what the
// editor offers just as much as one that changed.
function sameCanvasActions(previous: CanvasActions | undefined, next: CanvasActions | undefined): boolean {
  const a: CanvasActions = previous ?? {};
  const b: CanvasActions = next ?? {};
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof CanvasActions)[]);
  for (const key of keys) {
    // Two export objects are compared by their resolved flag, so a fresh object with the same
    // meaning is no change. An object against a plain `false` falls through to the identity check
    // and differs. `typeof null` is also "object", which `saveFileToDisk` answers with undefined.
    if (key === "export" && typeof a.export === "object" && typeof b.export === "object") {
      if (saveFileToDisk(a.export) !== saveFileToDisk(b.export)) {
        return false;
      }
      continue;
    }
    if (a[key] !== b[key]) {
      return false;
    }
  }
  return true;
}

function sameUIOptions(previous: EditorProps["UIOptions"], next: EditorProps["UIOptions"]): boolean {
  const a = previous ?? {};
  const b = next ?? {};
  const keys = Object.keys(a) as (keyof typeof a)[];
  // The walk below visits the previous keys, so a key added to the next options shows up here, in
  // the count.
  if (keys.length !== Object.keys(b).length) {
    return false;
  }
  return keys.every((key) => {
    // A new function here is passed over, so replacing `getFormFactor` does not by itself make the
    // props differ.
    if (key === "getFormFactor") {
      return true;
    }
    if (key === "canvasActions") {
      return sameCanvasActions(a.canvasActions, b.canvasActions);
    }
    return a[key] === b[key];
  });
}

/**
 * These keys stay out of the shallow comparison. `initialData` has no comparison elsewhere either:
 * a new value for it alone leaves the props equal.
 */
const COMPARED_APART = new Set([
  "initialData",
  "UIOptions",
  "imageOptions",
  "interaction",
  "ui",
  "activeTool",
]);

function rest<API>(props: EditorProps<API>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    if (!COMPARED_APART.has(key)) {
      result[key] = value;
    }
  }
  return result;
}

/** True when a host re-render need not reach the editor. */
export function areEqual<API>(previous: EditorProps<API>, next: EditorProps<API>): boolean {
  if (previous.children !== next.children) {
    return false;
  }
  if (!sameForcedTool(previous.activeTool, next.activeTool)) {
    return false;
  }
  if (!sameInteraction(previous.interaction, next.interaction)) {
    return false;
  }
  if (!sameUI(previous.ui, next.ui)) {
    return false;
  }
  if (!sameUIOptions(previous.UIOptions, next.UIOptions)) {
    return false;
  }
  // Both sides are normalized first, so the two resulting limits decide, not the identity of the
  // option objects.
  const previousImages = normalizeImageOptions(previous.imageOptions);
  const nextImages = normalizeImageOptions(next.imageOptions);
  if (
    previousImages.maxWidthOrHeight !== nextImages.maxWidthOrHeight ||
    previousImages.maxFileSizeBytes !== nextImages.maxFileSizeBytes
  ) {
    return false;
  }
  return isShallowEqual(rest(previous), rest(next));
}
