/**
 * Takes the keys out of a field that was left from the keyboard (Enter, Escape), so that it loses
 * focus and commits. Inside a dialog the dialog itself takes them: keys typed next are still the
 * dialog's, never the board's shortcuts behind it, and Tab goes on inside the dialog.
 */
export function leaveField(field: HTMLElement): void {
  const dialog = field.parentElement?.closest<HTMLElement>('[role="dialog"]');
  if (dialog) dialog.focus({ preventScroll: true });
  if (field.ownerDocument.activeElement === field) field.blur();
}
