/** Whether an event target takes typed text: text fields, text areas and editable content. */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    const nonText = [
      "button",
      "checkbox",
      "color",
      "file",
      "hidden",
      "image",
      "radio",
      "range",
      "reset",
      "submit",
    ];
    return !nonText.includes(target.type) && !target.readOnly && !target.disabled;
  }
  return target.getAttribute("role") === "textbox";
}

/**
 * True when plain letter keys belong to the target: it takes text, or it sits inside an area that
 * owns its shortcuts (marked "data-own-shortcuts", or the canvas editor's root unless the editor
 * is in view mode, where it takes no letters).
 */
export function ownsLetterKeys(target: EventTarget | null): boolean {
  if (isTextEntryTarget(target)) return true;
  return (
    target instanceof Element &&
    target.closest("[data-own-shortcuts], .inkvale:not(.inkvale--view-mode)") !== null
  );
}
