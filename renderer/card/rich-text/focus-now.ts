import type { Editor } from "@tiptap/core";

/**
 * Puts the focus in the editor at once. The framework's own focus command hands it over on the next
 * frame; by then the control that asked (a comment's Edit button, a closing link field) may be gone
 * and have dropped the focus on the page, which ends editing and leaves the keys to nobody.
 */
export function focusNow(editor: Editor, position: "end" | null = null): void {
  if (editor.isDestroyed) return;
  editor.commands.focus(position);
  editor.view.focus();
}
