// What the page around the canvas sets that its painting reads: style variables and the language.

/** The page's global style variable of that name, or empty text. */
export function getGlobalCSSVariable(name: string): string {
  if (typeof document === "undefined") {
    return "";
  }
  return getComputedStyle(document.documentElement).getPropertyValue(`--${name}`).trim();
}

export interface Language {
  code: string;
  label: string;
  rtl: boolean;
}

const RTL_LANGUAGES = new Set(["ar", "fa", "he", "ur", "ps", "yi", "ku", "sd", "ug", "dv"]);

/** The page's language, from its lang attribute and else the browser's; rtl follows its direction. */
export function getLanguage(): Language {
  const code =
    (typeof document !== "undefined" && document.documentElement.lang) ||
    (typeof navigator !== "undefined" && navigator.language) ||
    "en";
  const base = code.toLowerCase().split("-")[0];
  const documentDir = typeof document !== "undefined" ? document.documentElement.dir : "";
  let label = code;
  try {
    label = new Intl.DisplayNames([code], { type: "language" }).of(code) ?? code;
  } catch {
    // An unknown code keeps its own text as label.
  }
  return { code, label, rtl: documentDir === "rtl" || RTL_LANGUAGES.has(base) };
}
