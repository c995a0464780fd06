/** The indent unit: four spaces, never a tab character. */
export const TAB_SIZE = 4;
export const TAB = " ".repeat(TAB_SIZE);
/** One to four spaces at a line's start. */
export const RE_LEADING_TAB = new RegExp(`^ {1,${TAB_SIZE}}`);

interface TextSelection {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** The offsets where the selected lines start, last line first, so edits at one start keep the earlier ones valid. */
export function getSelectedLinesStartIndices(
  text: string,
  selectionStart: number,
  selectionEnd: number,
): number[] {
  const firstLineStart = text.lastIndexOf("\n", selectionStart - 1) + 1;
  const starts: number[] = [];
  let start = firstLineStart;
  for (const piece of text.slice(firstLineStart, selectionEnd).split("\n")) {
    starts.push(start);
    start += piece.length + 1;
  }
  return starts.reverse();
}

/** Four spaces at the start of every selected line; the selection moves with the text it held. */
export function indentLines({ text, selectionStart, selectionEnd }: TextSelection): TextSelection {
  const starts = getSelectedLinesStartIndices(text, selectionStart, selectionEnd);
  let next = text;
  for (const start of starts) {
    next = next.slice(0, start) + TAB + next.slice(start);
  }
  return {
    text: next,
    selectionStart: selectionStart + TAB_SIZE,
    selectionEnd: selectionEnd + TAB_SIZE * starts.length,
  };
}

/**
 * Up to four leading spaces off every selected line. The selection moves by the
 * spaces actually removed before each end, so it never cuts into the text.
 */
export function outdentLines({ text, selectionStart, selectionEnd }: TextSelection): TextSelection {
  let next = text;
  let removedTotal = 0;
  let removedBeforeStart = 0;
  let removedBeforeEnd = 0;
  for (const start of getSelectedLinesStartIndices(text, selectionStart, selectionEnd)) {
    const leading = RE_LEADING_TAB.exec(next.slice(start, start + TAB_SIZE));
    if (!leading) {
      continue;
    }
    const removed = leading[0].length;
    next = next.slice(0, start) + next.slice(start + removed);
    removedTotal += removed;
    removedBeforeEnd += Math.min(removed, Math.max(0, selectionEnd - start));
    if (start < selectionStart) {
      removedBeforeStart = Math.min(removed, selectionStart - start);
    }
  }
  if (removedTotal === 0) {
    return { text, selectionStart, selectionEnd };
  }
  const nextStart = selectionStart - removedBeforeStart;
  return {
    text: next,
    selectionStart: nextStart,
    selectionEnd: Math.max(nextStart, selectionEnd - removedBeforeEnd),
  };
}
