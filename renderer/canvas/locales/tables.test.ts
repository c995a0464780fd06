import { afterAll, describe, expect, it, vi } from "vitest";
import {
  defaultLang,
  fallbackLangData,
  findPartsForData,
  getLanguage,
  languages,
  percentages,
  setLanguage,
  t,
} from ".";
import type { LangData } from ".";
import {
  DIAGRAM_LINK_TAGS,
  ENGLISH_ONLY_GROUP,
  ENGLISH_ONLY_KEYS,
  FILENAME_MARKER,
  KEY_PLACEHOLDERS,
  KEY_TAGS,
  TABLE_GROUPS,
  TABLE_KEY_PATHS,
  TABLE_KEY_SET,
  completenessFigure,
  type TableGroup,
} from "./key-set";

/** What is known of a language beyond its table: the figure and the states and texts that are fixed for it. */
interface TableFacts {
  figure: number;
  /** The number of filled texts, where it is known exactly. */
  filled?: number;
  /** The Unicode script (or scripts, any of which will do) most of its texts are written in. */
  script?: string | string[];
  /** Groups whose every key is filled or empty, or whose listed keys are and the rest are the other way. */
  groups?: Partial<Record<TableGroup, "filled" | "empty" | { filled: string[] } | { empty: string[] }>>;
  /** Single keys whose state is fixed. */
  keys?: Record<string, "filled" | "empty">;
  /** Texts as they must read exactly. */
  quotes?: Record<string, string>;
  /** Texts that must hold these words (names, mostly). */
  contains?: Record<string, string[]>;
  /** Texts that must match these patterns (invisible marks, blanks at an end). */
  patterns?: Record<string, string>;
  /** Where the script is given: exactly the filled texts that hold none of its letters. */
  withoutScript?: string[];
  /** Where Latin letters are kept in a table of another script: the only words they may spell. */
  latinWords?: string[];
  /** Where the alphabet is given: the only letters beyond the plain Latin ones its texts may use. */
  letters?: string;
  /** Texts that may read as the English does, each with the reason. */
  sameAsEnglish?: Record<string, string>;
  /** Groups whose every text is the same as in another table. */
  sharesWith?: { code: string; groups: TableGroup[] };
  /**
   * Within its fixed groups, a text names Inkvale or Inkvale+ exactly where its
   * `quotes` or `contains` name it, and as they name it.
   */
  inkvaleOnlyAsListed?: boolean;
}

const tableFiles = import.meta.glob<LangData>("./*.json", { eager: true, import: "default" });
const factFiles = import.meta.glob<TableFacts>("./facts/*.json", { eager: true, import: "default" });
const codeOf = (path: string) => path.replace(/^.*\//, "").replace(/\.json$/, "");
const tables = new Map(Object.entries(tableFiles).map(([path, table]) => [codeOf(path), table]));
const facts = new Map(Object.entries(factFiles).map(([path, fact]) => [codeOf(path), fact]));
const codes = [...tables.keys()].sort();

/** Every leaf of a table as [dotted path, value], in the table's own order. */
function leaves(node: unknown, prefix = ""): [string, unknown][] {
  if (typeof node !== "object" || node === null || Array.isArray(node)) return [[prefix, node]];
  return Object.entries(node).flatMap(([key, value]) => leaves(value, prefix ? `${prefix}.${key}` : key));
}

function textOf(table: LangData, path: string): string {
  return findPartsForData(table, path.split(".")) ?? "";
}

const englishText = (path: string) => textOf(fallbackLangData, path);

const placeholdersIn = (text: string) => [...text.matchAll(/\{\{([^{}]*)\}\}/g)].map((match) => match[1]);

/**
 * The tags of a text in order, or the reason they are malformed: every tag
 * closes before the next opens, and encloses words, but `br`, which encloses
 * nothing. Anything else in angle brackets that starts like markup is refused,
 * so that no other markup reaches the rich translator.
 */
function tagsIn(text: string): string[] | string {
  const names: string[] = [];
  let open: { name: string; end: number } | null = null;
  for (const match of text.matchAll(/<(\/?)([A-Za-z][^<>\s/]*)([^<>]*)>|<\/?[A-Za-z!?]/g)) {
    const [mark, closing, name, rest] = match;
    const at = match.index;
    if (name === undefined || rest !== "" || !/^[A-Za-z]+$/.test(name)) return `markup "${mark}"`;
    if (!closing) {
      if (open) return `<${name}> opens inside <${open.name}>`;
      open = { name, end: at + mark.length };
      continue;
    }
    if (!open || open.name !== name) return `</${name}> closes what it did not open`;
    const inner = text.slice(open.end, at);
    if (name === "br" ? inner !== "" : inner.trim() === "") return `<${name}> encloses "${inner}"`;
    names.push(name);
    open = null;
  }
  return open ? `<${open.name}> is never closed` : names;
}

/** A text less its placeholders, the file name marker and its tags, which are never translated. */
const withoutMarkup = (text: string) =>
  text
    .replace(/\{\{[^{}]*\}\}/g, " ")
    .replace(FILENAME_MARKER.marker, " ")
    .replace(/<\/?[^<>\s]*>/g, " ");

const sorted = (list: readonly string[]) => [...list].sort();

/** Where a text breaks the rules every table keeps; nothing for a sound text. */
function textFaults(path: string, text: string): string[] {
  const faults: string[] = [];
  const wanted = KEY_PLACEHOLDERS[path] ?? [];
  const found = placeholdersIn(text);
  if (JSON.stringify(sorted(found)) !== JSON.stringify(sorted(wanted)))
    faults.push(`placeholders ${JSON.stringify(found)}, wanted ${JSON.stringify(wanted)}`);
  const tags = tagsIn(text);
  if (typeof tags === "string") faults.push(tags);
  else if (JSON.stringify(sorted(tags)) !== JSON.stringify(sorted(KEY_TAGS[path] ?? [])))
    faults.push(`tags ${JSON.stringify(tags)}, wanted ${JSON.stringify(KEY_TAGS[path] ?? [])}`);
  const markers = text.split(FILENAME_MARKER.marker).length - 1;
  if (markers !== (path === FILENAME_MARKER.key ? 1 : 0))
    faults.push(`"${FILENAME_MARKER.marker}" ${markers} times`);
  return faults;
}

/** The state each key must have by the facts, by path. */
function fixedStates(fact: TableFacts): Map<string, "filled" | "empty"> {
  const states = new Map<string, "filled" | "empty">();
  for (const [group, rule] of Object.entries(fact.groups ?? {})) {
    const keys = TABLE_KEY_SET[group as TableGroup] as readonly string[] | undefined;
    if (!keys) throw new Error(`no group ${group}`);
    for (const key of keys) {
      const state =
        typeof rule === "string"
          ? rule
          : "filled" in rule
            ? rule.filled.includes(key)
              ? "filled"
              : "empty"
            : rule.empty.includes(key)
              ? "empty"
              : "filled";
      states.set(`${group}.${key}`, state);
    }
    if (typeof rule !== "string") {
      const listed = "filled" in rule ? rule.filled : rule.empty;
      const strays = listed.filter((key) => !keys.includes(key));
      if (strays.length) throw new Error(`${group} has no keys ${strays.join(", ")}`);
    }
  }
  for (const [path, state] of Object.entries(fact.keys ?? {})) states.set(path, state);
  return states;
}

describe("the key set", () => {
  it("is the English table less its own group and the texts only English answers, in the same order", () => {
    const englishPaths = leaves(fallbackLangData)
      .map(([path]) => path)
      .filter((path) => !path.startsWith(`${ENGLISH_ONLY_GROUP}.`) && !ENGLISH_ONLY_KEYS.includes(path));
    expect(englishPaths).toEqual(TABLE_KEY_PATHS);
  });

  it("has the groups and keys the tables are written against", () => {
    const counts: Record<TableGroup, number> = {
      labels: 187, elementLink: 3, library: 7, search: 7, buttons: 39, alerts: 22, errors: 21, toolBar: 25,
      bucketfill: 2, element: 14, headings: 3, hints: 30, canvasError: 3, errorSplash: 6, shareDialog: 1,
      roomDialog: 8, errorDialog: 1, progressDialog: 2, exportDialog: 9, helpDialog: 31, clearCanvasDialog: 1,
      publishDialog: 22, publishSuccessDialog: 2, confirmDialog: 2, imageExportDialog: 14, encrypted: 2, stats: 15,
      toast: 13, colors: 15, welcomeScreen: 9, colorPicker: 10, overwriteConfirm: 15, mermaid: 8, ttd: 1,
      chat: 33, quickSearch: 1, fontList: 4, userList: 6, commandPalette: 9, keys: 10,
    }; // prettier-ignore
    expect(Object.fromEntries(TABLE_GROUPS.map((group) => [group, TABLE_KEY_SET[group].length]))).toEqual(
      counts,
    );
    expect(TABLE_GROUPS).toEqual(Object.keys(counts));
    const byDepth = [1, 2, 3].map((depth) =>
      TABLE_KEY_PATHS.filter((path) => path.split(".").length === depth + 1),
    );
    expect(byDepth.map((paths) => paths.length)).toEqual([512, 86, 15]);
    // Spelled as the tables spell them, slips and all.
    expect(TABLE_KEY_PATHS).toEqual(
      expect.arrayContaining([
        "alerts.uploadedSecurly",
        "alerts.removeItemsFromsLibrary",
        "publishDialog.atleastOneLibItem",
        "labels.unCroppedDimension",
      ]),
    );
  });

  it("gives English texts that keep the rules the tables keep, its description marking all eight diagram kinds", () => {
    const faults = TABLE_KEY_PATHS.filter((path) => path !== "mermaid.description").flatMap((path) =>
      textFaults(path, englishText(path)).map((fault) => `${path}: ${fault}`),
    );
    expect(faults).toEqual([]);
    expect(tagsIn(englishText("mermaid.description"))).toEqual([...DIAGRAM_LINK_TAGS]);
  });

  it.each([
    [0, 0],
    [79, 12],
    [533, 86],
    [611, 99],
    [612, 99],
    [613, 100],
  ])("%i filled texts give the figure %i", (filled, figure) => {
    expect(completenessFigure(filled)).toBe(figure);
  });
});

describe("the text checks", () => {
  it.each([
    ["hints.canvasPanning", "{{shortcut_2}} und {{shortcut_1}}", []],
    ["hints.canvasPanning", "{{shortcut_1}} und {{shortcut_1}}", ["placeholders"]],
    ["hints.dismissSearch", "{{shortcut}} {{count}}", ["placeholders"]],
    ["errors.brave_measure_text_error.line4", "<discordLink>a</discordLink> <issueLink>b</issueLink>", []],
    [
      "errors.brave_measure_text_error.line4",
      "<discordLink>a <issueLink>b</issueLink></discordLink>",
      ["opens inside"],
    ],
    ["errorSplash.headingMain", "<button></button>", ["encloses"]],
    ["overwriteConfirm.modal.loadFromFile.description", "<bold>x</bold><br>y</br>", ["encloses"]],
    ["overwriteConfirm.modal.loadFromFile.description", "<bold>x</bold><br></br>y", []],
    [
      "mermaid.description",
      "<flowchartLink>a</flowchartLink>, <sequenceLink>b</sequenceLink>, <classLink>c</classLink>, <erdLink>d</erdLink>",
      [],
    ],
    ["mermaid.description", "<ganttLink>a</ganttLink>, <erdLink>b</erdLink>", ["tags"]],
    ["labels.paste", "Paste <img src=x onerror=alert(1)>", ["markup"]],
    ["labels.paste", "Paste <script>x</script>", ["tags"]],
    ["labels.paste", "a < b and c > d", []],
    ["toast.fileSavedToFilename", "Gespeichert in {filename}", []],
    ["toast.fileSavedToFilename", "Gespeichert", ["{filename}"]],
    ["labels.paste", "<bold>Einfügen</bold>", ["tags"]],
  ])("%s: %j", (path, text, expected) => {
    const faults = textFaults(path, text);
    expect(faults.length).toBe(expected.length);
    expected.forEach((fault, index) => expect(faults[index]).toContain(fault));
  });
});

describe("the language tables", () => {
  it("exist only for the editor's languages, each with its facts and its figure", () => {
    const known = languages.map((lang) => lang.code).filter((code) => code !== defaultLang.code);
    expect(codes.filter((code) => !known.includes(code))).toEqual([]);
    expect([...facts.keys()].sort()).toEqual(codes);
    expect(codes.filter((code) => !(code in percentages))).toEqual([]);
  });

  describe.each(codes)("%s", (code) => {
    const table = tables.get(code) as LangData;
    const fact = facts.get(code) as TableFacts;
    const texts = leaves(table);
    const filled = texts.filter(([, text]) => text !== "");

    it("holds exactly the key set, in order, every value a text", () => {
      expect(Object.keys(table)).toEqual(TABLE_GROUPS);
      expect(texts.map(([path]) => path)).toEqual(TABLE_KEY_PATHS);
      expect(texts.filter(([, text]) => typeof text !== "string").map(([path]) => path)).toEqual([]);
    });

    it("keeps each key's placeholders and tags", () => {
      const faults = filled.flatMap(([path, text]) =>
        textFaults(path, text as string).map((fault) => `${path}: ${fault}`),
      );
      expect(faults).toEqual([]);
    });

    // Every filled description tells that the kinds it does not name become an image in Inkvale.
    it.runIf(textOf(table, "mermaid.description") !== "")("names Inkvale in its diagram description", () => {
      expect(textOf(table, "mermaid.description")).toContain("Inkvale");
    });

    it("has the figure its filled texts give", () => {
      expect(completenessFigure(filled.length)).toBe(fact.figure);
      expect(percentages[code as keyof typeof percentages]).toBe(fact.figure);
      if (fact.filled !== undefined) expect(filled.length).toBe(fact.filled);
    });

    it("has every state and text that is fixed for it", () => {
      const states = fixedStates(fact);
      const wrong = [...states].filter(
        ([path, state]) => (textOf(table, path) !== "") !== (state === "filled"),
      );
      expect(wrong.map(([path, state]) => `${path} should be ${state}`)).toEqual([]);
      for (const [path, quote] of Object.entries(fact.quotes ?? {}))
        expect([path, textOf(table, path)]).toEqual([path, quote]);
      for (const [path, words] of Object.entries(fact.contains ?? {}))
        for (const word of words) expect(textOf(table, path), path).toContain(word);
      for (const [path, pattern] of Object.entries(fact.patterns ?? {}))
        expect(textOf(table, path), path).toMatch(new RegExp(pattern, "u"));
    });

    it.runIf(fact.sharesWith)("has the texts of its sibling table in the groups they share", () => {
      const { code: sibling, groups } = fact.sharesWith ?? { code, groups: [] };
      const other = tables.get(sibling) as LangData;
      const differ = groups.flatMap((group) =>
        leaves(table[group], group)
          .filter(([path, text]) => textOf(other, path) !== text)
          .map(([path]) => path),
      );
      expect(differ).toEqual([]);
    });

    it.runIf(fact.inkvaleOnlyAsListed)(
      "names Inkvale in its fixed groups only where and as it is fixed to",
      () => {
        const nameIn = (text: string) =>
          text.includes("Inkvale+") ? "Inkvale+" : text.includes("Inkvale") ? "Inkvale" : "none";
        const listed = new Map<string, string[]>(Object.entries(fact.contains ?? {}));
        for (const [path, quote] of Object.entries(fact.quotes ?? {}))
          listed.set(path, [...(listed.get(path) ?? []), quote]);
        const wanted = (path: string) => {
          const names = (listed.get(path) ?? []).map(nameIn);
          return names.includes("Inkvale+") ? "Inkvale+" : names.includes("Inkvale") ? "Inkvale" : "none";
        };
        const wrong = [...fixedStates(fact).keys()]
          .filter((path) => nameIn(textOf(table, path)) !== wanted(path))
          .map((path) => `${path} names ${nameIn(textOf(table, path))}, not ${wanted(path)}`);
        expect(wrong).toEqual([]);
      },
    );

    it("copies no English text but where that is the language's own wording", () => {
      const allowed = fact.sameAsEnglish ?? {};
      const copies = filled.filter(([path, text]) => text === englishText(path) && !(path in allowed));
      expect(copies.map(([path]) => path)).toEqual([]);
      const stale = Object.keys(allowed).filter((path) => textOf(table, path) !== englishText(path));
      expect(stale).toEqual([]);
    });

    it.runIf(fact.script)("is written in its script", () => {
      const scripts = ([] as string[]).concat(fact.script ?? []);
      const script = new RegExp(`[${scripts.map((name) => `\\p{Script=${name}}`).join("")}]`, "u");
      const own = filled.filter(([path]) => !(path in (fact.sameAsEnglish ?? {})));
      const foreign = own.filter(([, text]) => !script.test(text as string)).map(([path]) => path);
      // A few texts may be a format's name or a key's label; most carry the script.
      expect(foreign.length, foreign.join(", ")).toBeLessThanOrEqual(Math.floor(own.length / 10));
      if (fact.latinWords) {
        const allowed = new Set(fact.latinWords);
        const strays = own.flatMap(([path, text]) =>
          [...withoutMarkup(text as string).matchAll(/\p{Script=Latin}+/gu)]
            .map(([word]) => word)
            .filter((word) => !allowed.has(word))
            .map((word) => `${path}: ${word}`),
        );
        expect(strays).toEqual([]);
      }
      if (fact.withoutScript) {
        const bare = filled.filter(([, text]) => !script.test(text as string)).map(([path]) => path);
        expect(bare.sort()).toEqual([...fact.withoutScript].sort());
      }
    });

    it.runIf(fact.letters)("writes only the letters of its alphabet", () => {
      const own = new Set(fact.letters ?? "");
      const strays = filled.flatMap(([path, text]) =>
        [...withoutMarkup(text as string).matchAll(/\p{L}/gu)]
          .map(([letter]) => letter)
          .filter((letter) => !/[A-Za-z]/.test(letter) && !own.has(letter))
          .map((letter) => `${path}: ${letter}`),
      );
      expect(strays).toEqual([]);
    });
  });
});

describe("a table switched to", () => {
  afterAll(() => setLanguage(defaultLang));

  it.each(codes)("%s shows its own texts and English for the rest", async (code) => {
    const lang = languages.find((candidate) => candidate.code === code);
    if (!lang) throw new Error(`no language ${code}`);
    const error = vi.spyOn(console, "error");
    await setLanguage(lang);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
    expect(getLanguage().code).toBe(code);
    const table = tables.get(code) as LangData;
    const shown = TABLE_KEY_PATHS.filter((path) => t(path) !== (textOf(table, path) || englishText(path)));
    expect(shown).toEqual([]);
    // Texts no table holds are English in every language.
    expect([t("toolBar.stickynote"), t("mermaid.loadError")]).toEqual([
      englishText("toolBar.stickynote"),
      englishText("mermaid.loadError"),
    ]);
  });

  it("fills a placeholder in an empty text's English fallback", async () => {
    const uzbek = languages.find((lang) => lang.code === "uz-UZ");
    if (!uzbek) throw new Error("no Uzbek");
    await setLanguage(uzbek);
    expect([t("mermaid.title"), t("hints.dismissSearch", { shortcut: "Esc" })]).toEqual([
      "Mermaid to Draw",
      "Esc to dismiss search",
    ]);
  });
});
