/**
 * Keeps the browser's own context menu (Back, Reload, Save as, Print, Translate, View page source,
 * Inspect) out of the app's windows: a context-menu request that no part of the app answered with
 * a menu of its own shows nothing, as in any desktop app. Text fields keep the browser's menu, with
 * its Cut, Copy, Paste and spelling suggestions.
 */
let keeping = false;

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return !target.disabled;
  if (target instanceof HTMLInputElement) return !target.disabled && TEXT_INPUTS.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

const TEXT_INPUTS = new Set(["text", "search", "url", "email", "tel", "password", "number"]);

export function keepBrowserMenuToTextFields(): void {
  if (keeping) return;
  keeping = true;
  // Last in the bubbling, so every menu of the app's own has had its turn and prevented the default.
  window.addEventListener("contextmenu", (event) => {
    if (!event.defaultPrevented && !isTextField(event.target)) event.preventDefault();
  });
}
