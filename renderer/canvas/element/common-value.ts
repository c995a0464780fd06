/**
 * The value all the (relevant) elements share, or null when they differ or none is relevant.
 * One pass that stops at the first differing value: controls call it over a whole scene's selection.
 */
export function reduceToCommonValue<T, V>(
  elements: readonly T[],
  getValue: (element: T) => V,
  isRelevant?: (element: T) => boolean,
): V | null {
  let found = false;
  let first: V | null = null;
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i]!;
    if (isRelevant && !isRelevant(element)) {
      continue;
    }
    const value = getValue(element);
    if (!found) {
      found = true;
      first = value;
    } else if (value !== first) {
      return null;
    }
  }
  return first;
}
