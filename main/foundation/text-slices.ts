/**
 * A long text taken in slices, so that its UTF-8 form is made a slice at a time (hashed, written)
 * with turns of the event loop between them. A slice never ends between the two halves of a
 * character: each half on its own has no UTF-8 form and would come out as a replacement character.
 */

/** About a millisecond or two of encoding on this machine's kind of hardware. */
export const TEXT_SLICE_CHARS = 1024 * 1024;

export function* textSlices(text: string, size = TEXT_SLICE_CHARS): Generator<string, void, void> {
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + size);
    const code = text.charCodeAt(end - 1);
    if (end < text.length && end - at > 1 && code >= 0xd800 && code <= 0xdbff) end -= 1;
    yield at === 0 && end === text.length ? text : text.slice(at, end);
    at = end;
  }
}
