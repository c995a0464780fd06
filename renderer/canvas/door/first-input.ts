/**
 * The person's first act on a page. Until it, every editor update is the editor's own work on the
 * scene it opened (its texts measured again once their fonts arrive, images it could not read
 * marked so), which must not count as a change of the drawing.
 */

/** The events one of which starts every edit the person makes on the page. */
const EDIT_INPUTS = ["pointerdown", "keydown", "beforeinput", "paste", "cut", "drop"] as const;

/**
 * Listens on the window, in the capture phase so no handler can hide it, for the first of the
 * events every edit begins with (a key, a press, typing, a paste, a cut or a drop), and calls
 * `acted` once for it. Answers the function that stops listening.
 */
export function watchFirstInput(target: Window, acted: () => void): () => void {
  const stop = () => {
    for (const type of EDIT_INPUTS) target.removeEventListener(type, first, true);
  };
  const first = () => {
    stop();
    acted();
  };
  for (const type of EDIT_INPUTS) target.addEventListener(type, first, true);
  return stop;
}
