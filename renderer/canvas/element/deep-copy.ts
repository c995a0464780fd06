import type { InkvaleElement } from "./types";

/**
 * A shallow copy of the record, made by a spread of its own kind. Whole scenes are copied at once
 * (delete, undo), and one spread that meets records of every kind copies each several times slower
 * than a spread that only ever meets one kind.
 */
export function copyElementRecord<T extends InkvaleElement>(element: T): T {
  switch (element.type) {
    case "rectangle":
      return { ...element };
    case "ellipse":
      return { ...element };
    case "diamond":
      return { ...element };
    case "text":
      return { ...element };
    case "arrow":
      return { ...element };
    case "line":
      return { ...element };
    case "freedraw":
      return { ...element };
    case "stickynote":
      return { ...element };
    case "image":
      return { ...element };
    case "frame":
      return { ...element };
    default:
      return { ...element };
  }
}

/**
 * Plain records and lists copied all the way down; other objects shared. Runs over the changed
 * records a store commit cannot share with the scene. A record is copied in one spread and only its nested
 * values replaced: built key by key, a record of a few dozen keys turns into a slow dictionary
 * that every later read, copy and comparison of it pays for.
 */
function _deepCopyElement<T>(value: T, depth = 0): T {
  if (value === null || typeof value !== "object") {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((item: unknown) => _deepCopyElement(item, depth + 1)) as T;
  }
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype !== Object.prototype && prototype !== null) {
    return value;
  }
  const source = value as Record<string, unknown>;
  // Render code may attach its caches to an element; they do not travel with copies.
  const carriesCaches = depth === 0 && (Object.hasOwn(source, "shape") || Object.hasOwn(source, "canvas"));
  if (prototype !== null && !carriesCaches) {
    const copy =
      depth === 0
        ? (copyElementRecord(value as unknown as InkvaleElement) as unknown as typeof source)
        : { ...source };
    for (const key in copy) {
      const field = copy[key];
      if (field !== null && typeof field === "object") {
        copy[key] = _deepCopyElement(field, depth + 1);
      }
    }
    return copy as T;
  }
  const copy: Record<string, unknown> =
    prototype === null ? (Object.create(null) as Record<string, unknown>) : {};
  for (const key in source) {
    if (!Object.hasOwn(source, key)) continue;
    if (depth === 0 && (key === "shape" || key === "canvas")) {
      continue;
    }
    const field = source[key];
    copy[key] = field === null || typeof field !== "object" ? field : _deepCopyElement(field, depth + 1);
  }
  return copy as T;
}

/** A deep copy of an element record, without the caches render code may attach to it. */
export function deepCopyElement<T extends InkvaleElement>(element: T): T {
  return _deepCopyElement(element);
}

/**
 * A deep copy of an element record, as `deepCopyElement` makes it, that takes the earlier copy's own
 * nested value under each key where `reuse` accepts it: lists and records a change left alone are
 * then shared between copies rather than copied again.
 */
export function deepCopyElementOver<T extends InkvaleElement>(
  element: T,
  earlier: T,
  reuse: (key: string, earlierValue: object, value: object) => boolean,
): T {
  const source = element as unknown as Record<string, unknown>;
  if (
    Object.getPrototypeOf(source) !== Object.prototype ||
    Object.hasOwn(source, "shape") ||
    Object.hasOwn(source, "canvas")
  ) {
    return deepCopyElement(element);
  }
  const previous = earlier as unknown as Record<string, unknown>;
  const copy = copyElementRecord(element) as unknown as Record<string, unknown>;
  for (const key in copy) {
    const field = copy[key];
    if (field === null || typeof field !== "object") {
      continue;
    }
    const kept = previous[key];
    copy[key] =
      kept !== null && typeof kept === "object" && reuse(key, kept, field)
        ? kept
        : _deepCopyElement(field, 1);
  }
  return copy as unknown as T;
}
