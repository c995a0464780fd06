/** The languages a code block can be highlighted in, their other names, and how a stored name is read. */

export const PLAIN = "plaintext";

/** Each grammar is its own module, fetched the first time a block needs it. */
export const LOADERS = {
  bash: () => import("shiki/langs/bash.mjs"),
  c: () => import("shiki/langs/c.mjs"),
  cpp: () => import("shiki/langs/cpp.mjs"),
  csharp: () => import("shiki/langs/csharp.mjs"),
  css: () => import("shiki/langs/css.mjs"),
  diff: () => import("shiki/langs/diff.mjs"),
  dockerfile: () => import("shiki/langs/dockerfile.mjs"),
  dotenv: () => import("shiki/langs/dotenv.mjs"),
  go: () => import("shiki/langs/go.mjs"),
  graphql: () => import("shiki/langs/graphql.mjs"),
  html: () => import("shiki/langs/html.mjs"),
  ini: () => import("shiki/langs/ini.mjs"),
  java: () => import("shiki/langs/java.mjs"),
  javascript: () => import("shiki/langs/javascript.mjs"),
  json: () => import("shiki/langs/json.mjs"),
  jsx: () => import("shiki/langs/jsx.mjs"),
  kotlin: () => import("shiki/langs/kotlin.mjs"),
  lua: () => import("shiki/langs/lua.mjs"),
  markdown: () => import("shiki/langs/markdown.mjs"),
  "objective-c": () => import("shiki/langs/objective-c.mjs"),
  php: () => import("shiki/langs/php.mjs"),
  python: () => import("shiki/langs/python.mjs"),
  r: () => import("shiki/langs/r.mjs"),
  ruby: () => import("shiki/langs/ruby.mjs"),
  rust: () => import("shiki/langs/rust.mjs"),
  scala: () => import("shiki/langs/scala.mjs"),
  scss: () => import("shiki/langs/scss.mjs"),
  sql: () => import("shiki/langs/sql.mjs"),
  swift: () => import("shiki/langs/swift.mjs"),
  toml: () => import("shiki/langs/toml.mjs"),
  tsx: () => import("shiki/langs/tsx.mjs"),
  typescript: () => import("shiki/langs/typescript.mjs"),
  xml: () => import("shiki/langs/xml.mjs"),
  yaml: () => import("shiki/langs/yaml.mjs"),
} as const;

/**
 * Taken from the keys of LOADERS, so a new loader widens the type and adds a menu entry without a
 * second list to keep in step.
 */
export type CodeLanguage = keyof typeof LOADERS;
export type LanguageId = CodeLanguage | typeof PLAIN;

/**
 * Keys must be lower case and without outer blanks, because normalizeLanguage trims and lowercases
 * before it looks here. An id needs no entry of its own.
 */
export const ALIASES: Readonly<Record<string, LanguageId>> = {
  js: "javascript",
  mjs: "javascript",
  cjs: "javascript",
  ts: "typescript",
  mts: "typescript",
  sh: "bash",
  shell: "bash",
  shellscript: "bash",
  zsh: "bash",
  py: "python",
  rb: "ruby",
  rs: "rust",
  yml: "yaml",
  md: "markdown",
  docker: "dockerfile",
  env: "dotenv",
  "c++": "cpp",
  "c#": "csharp",
  cs: "csharp",
  objc: "objective-c",
  kt: "kotlin",
  text: "plaintext",
  txt: "plaintext",
  plain: "plaintext",
};

/**
 * Plain text comes first, then the ids by character code, an order that does not depend on the
 * user's locale.
 */
export const CODE_LANGUAGES: readonly LanguageId[] = [
  PLAIN,
  ...(Object.keys(LOADERS) as CodeLanguage[]).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
];

/**
 * Asks for an own property, so that inherited names such as "constructor" do not pass as
 * languages.
 */
export function isCodeLanguage(name: string): name is CodeLanguage {
  return Object.prototype.hasOwnProperty.call(LOADERS, name);
}

/**
 * Turns any stored name into an id and never fails: " C# " becomes "c#" and then "csharp", while
 * null, blanks and unknown names such as "klingon" give PLAIN. The original spelling is lost here,
 * so callers that store names must keep it themselves.
 */
export function normalizeLanguage(name: string | null | undefined): LanguageId {
  const key = (name ?? "").trim().toLowerCase();
  if (key === "") return PLAIN;
  // A plain lookup would find inherited members for a name like "constructor"; the own-property
  // check lets such a name fall through to PLAIN.
  const id = Object.prototype.hasOwnProperty.call(ALIASES, key) ? ALIASES[key] : key;
  return isCodeLanguage(id) ? id : PLAIN;
}

/**
 * Only plain text has a label of its own; the other ids are shown as they are.
 */
export function languageLabel(id: LanguageId): string {
  return id === PLAIN ? "Plain text" : id;
}
