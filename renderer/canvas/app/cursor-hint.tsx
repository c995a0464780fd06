// The cursor hint view; filled in by its owner.
export function CursorHint() {
  return null;
}
