/** The value every element gives when they all agree, else null; null for no elements. */
export function reduceToCommonValue<T, V>(elements: readonly T[], getValue: (element: T) => V): V | null {
  if (elements.length === 0) {
    return null;
  }
  const first = getValue(elements[0]!);
  for (let i = 1; i < elements.length; i++) {
    if (getValue(elements[i]!) !== first) {
      return null;
    }
  }
  return first;
}
