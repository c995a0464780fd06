/**
 * What the shell binds into every document of its own windows before the page runs: the bridge's
 * channel to the host, and a page's own window.close() turned into a request the host answers.
 */

/** The binding the injected bridge sends its messages to the host through. */
export const BINDING_NAME = "__notchwellHost";
/** The binding a page's window.close() asks the host through. */
export const CLOSE_BINDING_NAME = "__notchwellClose";

/**
 * A page's own window.close() asks the host to close its window: the browser refuses a script's
 * close of a window it opened itself, and the host's close runs the window's close guard.
 */
export const CLOSE_REQUEST_SCRIPT = `(() => {
  const scope = globalThis;
  const ask = scope.${CLOSE_BINDING_NAME};
  try {
    delete scope.${CLOSE_BINDING_NAME};
  } catch {
    scope.${CLOSE_BINDING_NAME} = undefined;
  }
  let top = false;
  try {
    top = window.top === window;
  } catch {}
  if (typeof ask !== "function" || !top) return;
  window.close = function close() {
    ask.call(undefined, "");
  };
})();`;

/** The binding a window's top document tells the host its background through. */
export const BACKGROUND_BINDING_NAME = "__notchwellBackground";

/**
 * Tells the host the top document's background once its styles are in and again whenever the
 * root element changes (the page's theme is a class of it), so the next window the host opens,
 * in this start or the next, shows that colour before its page paints.
 */
export const BACKGROUND_REPORT_SCRIPT = `(() => {
  const scope = globalThis;
  const tell = scope.${BACKGROUND_BINDING_NAME};
  try {
    delete scope.${BACKGROUND_BINDING_NAME};
  } catch {
    scope.${BACKGROUND_BINDING_NAME} = undefined;
  }
  let top = false;
  try {
    top = window.top === window;
  } catch {}
  if (typeof tell !== "function" || !top) return;
  let told = "";
  const report = () => {
    const root = document.documentElement;
    if (!root) return;
    const colour = getComputedStyle(root).backgroundColor;
    if (colour === told) return;
    told = colour;
    tell.call(undefined, colour);
  };
  document.addEventListener("DOMContentLoaded", () => {
    if (!document.documentElement) return;
    new MutationObserver(report).observe(document.documentElement, { attributes: true });
    report();
  });
})();`;
