/**
 * One highlighter per page, made on first use from the core and the JavaScript regular-expression
 * engine (no WebAssembly), with each grammar fetched and registered the first time a block needs it.
 */
import type { HighlighterCore, ThemedToken } from "shiki/core";
import { isCodeLanguage, normalizeLanguage, PLAIN, LOADERS, type CodeLanguage } from "./languages";

/** Longer code is shown plain: tokenising it would hold up typing. */
export const HIGHLIGHT_MAX_CHARS = 10_000;

const LIGHT_THEME = "github-light";
const DARK_THEME = "github-dark";

let creation: Promise<HighlighterCore> | null = null;
let ready: HighlighterCore | null = null;
const loads = new Map<CodeLanguage, Promise<boolean>>();
const loaded = new Set<CodeLanguage>();

function getHighlighter(): Promise<HighlighterCore> {
  creation ??= (async () => {
    const [{ createHighlighterCore }, { createJavaScriptRegexEngine }] = await Promise.all([
      import("shiki/core"),
      import("shiki/engine/javascript"),
    ]);
    const highlighter = await createHighlighterCore({
      themes: [import("shiki/themes/github-light.mjs"), import("shiki/themes/github-dark.mjs")],
      langs: [],
      engine: createJavaScriptRegexEngine(),
    });
    ready = highlighter;
    return highlighter;
  })();
  return creation;
}

export function loadHighlighting(name: string | null | undefined): Promise<boolean> {
  const id = normalizeLanguage(name);
  if (id === PLAIN || !isCodeLanguage(id)) return Promise.resolve(false);
  const known = loads.get(id);
  if (known) return known;
  const load = (async () => {
    try {
      const highlighter = await getHighlighter();
      const grammar = await LOADERS[id]();
      await highlighter.loadLanguage(grammar.default);
      loaded.add(id);
      return true;
    } catch {
      // Forgotten so that the next block of this language tries again.
      loads.delete(id);
      return false;
    }
  })();
  loads.set(id, load);
  return load;
}

export function highlightLoaded(code: string, name: string | null | undefined): ThemedToken[][] | null {
  const id = normalizeLanguage(name);
  if (id === PLAIN || code.length > HIGHLIGHT_MAX_CHARS) return null;
  if (!ready || !isCodeLanguage(id) || !loaded.has(id)) return null;
  return ready.codeToTokens(code, {
    lang: id,
    themes: { light: LIGHT_THEME, dark: DARK_THEME },
    defaultColor: false,
  }).tokens;
}
