/**
 * The browser's own keyboard shortcuts in the app's windows. An app-mode window hands every key to
 * its page first and acts on a shortcut only when the page left the key's default alone, so a
 * script put in every document before the page runs keeps each shortcut below from the browser:
 * the page's own handlers still see the key (Mod+S saves, the canvas's palette and zoom), and
 * whatever they leave, the browser never prints, finds, zooms, opens its history, downloads,
 * bookmarks, task manager, settings or source view, reloads, goes back, saves the page, opens a
 * tab or window, closes one, goes full screen or turns caret browsing on.
 */

/** One browser shortcut: its key as the browser reads it (the event's key code) and the exact modifiers. */
export interface BrowserKey {
  /** What the browser would do, for people reading a failure. */
  action: string;
  /** The key as xdotool names it, for the tests that press it through the X server. */
  keysym: string;
  keyCode: number;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
  /** Opens the developer tools, which the host may allow. */
  devtools?: boolean;
}

const letter = (name: string) => name.toUpperCase().charCodeAt(0);

const ctrl = (action: string, name: string, more: Partial<BrowserKey> = {}): BrowserKey => ({
  action,
  keysym: name,
  keyCode: letter(name),
  ctrl: true,
  ...more,
});

const ctrlShift = (action: string, name: string, more: Partial<BrowserKey> = {}): BrowserKey =>
  ctrl(action, name, { shift: true, ...more });

/** Chromium's shortcuts on Linux that would show browser chrome or leave the app's document. */
export const BROWSER_KEYS: readonly BrowserKey[] = [
  ctrl("print", "p"),
  ctrlShift("print with the system dialog", "p"),
  ctrl("find", "f"),
  ctrl("find next", "g"),
  ctrlShift("find previous", "g"),
  { action: "find next", keysym: "F3", keyCode: 114 },
  { action: "find previous", keysym: "F3", keyCode: 114, shift: true },
  ctrl("history", "h"),
  ctrl("downloads", "j"),
  ctrl("bookmark the page", "d"),
  ctrlShift("bookmark all tabs", "d"),
  ctrlShift("bookmarks bar", "b"),
  ctrlShift("bookmark manager", "o"),
  ctrl("view source", "u"),
  { action: "developer tools", keysym: "F12", keyCode: 123, devtools: true },
  ctrlShift("developer tools", "i", { devtools: true }),
  ctrlShift("developer tools console", "j", { devtools: true }),
  ctrlShift("inspect element", "c", { devtools: true }),
  { action: "reload", keysym: "F5", keyCode: 116 },
  ctrl("reload", "r"),
  { action: "hard reload", keysym: "F5", keyCode: 116, shift: true },
  { action: "hard reload", keysym: "F5", keyCode: 116, ctrl: true },
  ctrlShift("hard reload", "r"),
  { action: "reload", keysym: "XF86Reload", keyCode: 168 },
  { action: "back", keysym: "Left", keyCode: 37, alt: true },
  { action: "forward", keysym: "Right", keyCode: 39, alt: true },
  { action: "back", keysym: "XF86Back", keyCode: 166 },
  { action: "forward", keysym: "XF86Forward", keyCode: 167 },
  { action: "home page", keysym: "Home", keyCode: 36, alt: true },
  { action: "home page", keysym: "XF86HomePage", keyCode: 172 },
  { action: "zoom in", keysym: "equal", keyCode: 187, ctrl: true },
  { action: "zoom in", keysym: "plus", keyCode: 187, ctrl: true, shift: true },
  { action: "zoom in", keysym: "KP_Add", keyCode: 107, ctrl: true },
  { action: "zoom out", keysym: "minus", keyCode: 189, ctrl: true },
  { action: "zoom out", keysym: "underscore", keyCode: 189, ctrl: true, shift: true },
  { action: "zoom out", keysym: "KP_Subtract", keyCode: 109, ctrl: true },
  { action: "reset zoom", keysym: "0", keyCode: 48, ctrl: true },
  { action: "reset zoom", keysym: "KP_0", keyCode: 96, ctrl: true },
  ctrl("save the page", "s"),
  ctrl("open a file", "o"),
  ctrl("new tab", "t"),
  ctrl("new window", "n"),
  ctrlShift("new private window", "n"),
  ctrl("close the tab", "w"),
  { action: "close the tab", keysym: "F4", keyCode: 115, ctrl: true },
  ctrlShift("close the window", "w"),
  ctrlShift("reopen a closed tab", "t"),
  ctrlShift("quit the browser", "q"),
  { action: "task manager", keysym: "Escape", keyCode: 27, shift: true },
  { action: "clear browsing data", keysym: "Delete", keyCode: 46, ctrl: true, shift: true },
  { action: "full screen", keysym: "F11", keyCode: 122 },
  { action: "caret browsing", keysym: "F7", keyCode: 118 },
  { action: "help page", keysym: "F1", keyCode: 112 },
];

/** A key and its modifiers as one word, the same from the table and from a key event. */
function signature(key: { keyCode: number; ctrl?: boolean; shift?: boolean; alt?: boolean }): string {
  return `${key.ctrl ? "c" : ""}${key.shift ? "s" : ""}${key.alt ? "a" : ""}${key.keyCode}`;
}

/** The keys the page keeps from the browser: all of them, the developer tools' only when those are off. */
function heldKeys(options: { devtools: boolean }): string[] {
  return BROWSER_KEYS.filter((key) => !(options.devtools && key.devtools)).map(signature);
}

/**
 * The script that keeps the held keys from the browser in one document. It decides at the end of
 * a key's way through the page, so the page's own handlers, which often skip a key whose default
 * is already prevented, see it as they always do; a handler that stops the key's way early takes
 * the default with it at that moment.
 */
export function browserKeyScript(options: { devtools: boolean }): string {
  return `(() => {
  const held = new Set(${JSON.stringify(heldKeys(options))});
  const signature = (event) =>
    (event.ctrlKey ? "c" : "") + (event.shiftKey ? "s" : "") + (event.altKey ? "a" : "") + event.keyCode;
  let last = null;
  addEventListener(
    "keydown",
    (event) => {
      if (last) removeEventListener("keydown", last);
      last = null;
      if (!event.isTrusted || event.metaKey || !held.has(signature(event))) return;
      const keep = () => event.preventDefault();
      for (const name of ["stopPropagation", "stopImmediatePropagation"]) {
        const stop = event[name];
        Object.defineProperty(event, name, {
          configurable: true,
          value() {
            stop.call(event);
            keep();
          },
        });
      }
      last = (seen) => {
        if (seen === event) keep();
      };
      addEventListener("keydown", last, { once: true });
    },
    true,
  );
})();`;
}
