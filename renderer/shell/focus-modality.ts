/**
 * Records whether focus last moved by keyboard or by pointer, on the document's root: as
 * data-focus-modality, so styles can show focus rings for keyboard users only, and as
 * data-keyboard-nav, present while keys move the focus, which views read to follow it.
 */
let tracking = false;

export function trackFocusModality(): void {
  if (tracking) return;
  tracking = true;
  const root = document.documentElement;
  const set = (modality: "keyboard" | "pointer") => {
    root.setAttribute("data-focus-modality", modality);
    root.toggleAttribute("data-keyboard-nav", modality === "keyboard");
  };
  window.addEventListener(
    "keydown",
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey) set("keyboard");
    },
    true,
  );
  window.addEventListener("pointerdown", () => set("pointer"), true);
}
