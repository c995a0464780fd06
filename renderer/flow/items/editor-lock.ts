/**
 * The named lock a note-editor window holds while it shows an item, shared by every window of the
 * app, so one item is never edited in the panel and in an editor at once.
 */
export function flowEditorLock(itemId: string): string {
  return `notchwell-flow-editor-${itemId}`;
}
