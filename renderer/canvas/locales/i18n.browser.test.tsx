import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { editorAtomStore } from "../kit";
import {
  TEST_LANG_CODE,
  defaultLang,
  editorLangCodeAtom,
  getLanguage,
  setLanguage,
  useI18n,
  type TranslationReplacements,
} from "./i18n";
import { InitializeApp } from "../chrome/initialize-app";
import { Trans, type TransTagRenderer } from "../chrome/trans";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The page loads hundreds of modules before the first case; keep every later fetch in view.
performance.clearResourceTimings();
performance.setResourceTimingBufferSize(100_000);

/** The language tables the page has fetched so far, by code. */
const fetchedTables = () =>
  performance
    .getEntriesByType("resource")
    .map((entry) => /\/locales\/([\w-]+)\.json/.exec(entry.name)?.[1])
    .filter((code): code is string => code !== undefined);

afterEach(async () => {
  await setLanguage(defaultLang);
  vi.restoreAllMocks();
});

function ZoomLabel() {
  const { t, langCode } = useI18n();
  return (
    <p>
      {langCode}: {t("buttons.zoomIn")} /{" "}
      <Trans i18nKey="fileDrop.replaceHint" shift={(key) => <kbd>{key}</kbd>} />
    </p>
  );
}

describe("useI18n", () => {
  it("draws its component again when a switch settles, and English texts keep the asked-for direction after a failed load", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<ZoomLabel />));
    expect(container.innerHTML).toBe(
      "<p>en: Zoom in / Hold <kbd>Shift</kbd> while dropping to add to the canvas instead</p>",
    );

    await act(() => setLanguage({ code: TEST_LANG_CODE, label: "keys" }));
    expect(container.textContent).toBe(
      `${TEST_LANG_CODE}: \u202a[[buttons.zoomIn]]\u202c / \u202a[[fileDrop.replaceHint]]\u202c`,
    );

    // A right-to-left language whose table fails to load.
    await act(() => setLanguage({ code: "xx-SA", label: "Arabic-ish", rtl: true }));
    expect(container.textContent).toBe(
      "xx-SA: Zoom in / Hold Shift while dropping to add to the canvas instead",
    );
    expect([document.documentElement.dir, document.documentElement.lang, getLanguage().rtl]).toEqual([
      "rtl",
      "xx-SA",
      true,
    ]);
    await act(async () => root.unmount());
    container.remove();
  });
});

/** The diagram kinds the text-to-diagram dialog can mark; each renderer tags its words with its name. */
const diagramTags = [
  "flowchartLink",
  "sequenceLink",
  "classLink",
  "stateLink",
  "erdLink",
  "ganttLink",
  "quadrantLink",
  "timelineLink",
] as const;
const diagramRenderers = Object.fromEntries(
  diagramTags.map((name): [string, TransTagRenderer] => [name, (words) => <b data-tag={name}>{words}</b>]),
);

type Probe = readonly [key: string, values: TranslationReplacements | undefined, shown: string];

function Texts({ probes }: { probes: readonly Probe[] }) {
  const { t } = useI18n();
  return (
    <>
      {probes.map(([key, values]) => (
        <p key={key}>{t(key, values)}</p>
      ))}
      <Trans i18nKey="mermaid.description" {...diagramRenderers} />
    </>
  );
}

describe("a language table put in force by the editor's initialiser", () => {
  const fourKinds = ["flowchartLink", "sequenceLink", "classLink", "erdLink"];
  it.each<{
    code: string;
    dir: string;
    probes: Probe[];
    marked: readonly string[];
    words?: readonly string[];
  }>([
    {
      // Right to left; the hint keeps the mark that opens it before the key's label.
      code: "he-IL",
      dir: "rtl",
      probes: [
        ["hints.dismissSearch", { shortcut: "Esc" }, "\u200fEsc לסגירת החיפוש"],
        ["chat.rateLimitRemaining", { count: 3 }, "נותרו היום 3 בקשות"],
        ["labels.signUp", undefined, "Sign up"],
      ],
      marked: fourKinds,
    },
    {
      // Its description is empty: the English one shows, marking all eight kinds.
      code: "ar-SA",
      dir: "rtl",
      probes: [["alerts.removeItemsFromsLibrary", { count: 2 }, "هل تريد حذف 2 من العناصر من المكتبة؟"]],
      marked: diagramTags,
    },
    {
      // A table has no plural forms: a count fills the one text, whatever its number.
      code: "pt-BR",
      dir: "ltr",
      probes: [
        ["chat.rateLimitRemaining", { count: 1 }, "1 solicitações restantes hoje"],
        ["hints.autoshape", undefined, "Draw rectangles, circles, diamonds, lines and arrows"],
      ],
      marked: fourKinds,
    },
    {
      // An empty hint shows the English one, its placeholder filled all the same.
      code: "hu-HU",
      dir: "ltr",
      probes: [
        ["hints.dismissSearch", { shortcut: "Esc" }, "Esc to dismiss search"],
        [
          "hints.canvasPanning",
          { shortcut_1: "Space", shortcut_2: "Wheel" },
          "A vászon mozgatásához húzás közben tartsa lenyomva a(z) Space vagy a(z) Wheel billentyűt, vagy használja a kéz eszközt",
        ],
      ],
      marked: diagramTags,
    },
    {
      // Right to left; of the chat only the role names are Persian, the rest English, still filled.
      code: "fa-IR",
      dir: "rtl",
      probes: [
        ["chat.role.user", undefined, "شما"],
        ["chat.rateLimitRemaining", { count: 3 }, "3 requests left today"],
      ],
      marked: fourKinds,
    },
    {
      // The dialog's button is Greek beside an English placeholder and description; a total keeps its no-break space.
      code: "el-GR",
      dir: "ltr",
      probes: [
        ["mermaid.button", undefined, "Εισαγωγή"],
        ["mermaid.inputPlaceholder", undefined, "Write Mermaid diagram definition here..."],
        ["stats.total", undefined, "Σύνολο\u00a0"],
      ],
      marked: diagramTags,
    },
    {
      // Its errors are all empty: English shows, the size filled in.
      code: "da-DK",
      dir: "ltr",
      probes: [
        ["errors.fileTooBig", { maxSize: "2 MB" }, "The file is too big. The largest size allowed is 2 MB."],
      ],
      marked: diagramTags,
    },
    {
      // The file name's single braces are the caller's to fill.
      code: "kk-KZ",
      dir: "ltr",
      probes: [["toast.fileSavedToFilename", { filename: "plan.inkvale" }, "{filename} сақталды"]],
      marked: diagramTags,
    },
    {
      // A full table: the rarely translated tool and hint are its own, and so are the kinds' words.
      code: "sl-SI",
      dir: "ltr",
      probes: [
        ["toolBar.bucketfill", undefined, "Zapolnjevanje z vedrom"],
        ["hints.autoshape", undefined, "Rišite pravokotnike, kroge, rombe, črte in puščice"],
      ],
      marked: fourKinds,
      words: ["Diagram poteka", "Zaporedje", "Razred", "Diagrami entitet in razmerij"],
    },
    {
      // Of the hints only a few are Tamil; an empty one shows English with both shortcuts filled.
      code: "ta-IN",
      dir: "ltr",
      probes: [
        [
          "hints.canvasPanning",
          { shortcut_1: "Space", shortcut_2: "Wheel" },
          "To move canvas, hold Space or Wheel while dragging, or use the hand tool",
        ],
        ["hints.freeDraw", undefined, "சொடுக்கி இழுங்கள், முடிந்ததும் விடுங்கள்"],
      ],
      marked: diagramTags,
    },
    {
      // Two toasts share one text; the empty chat placeholder is English, its shortcut filled.
      code: "th-TH",
      dir: "ltr",
      probes: [
        ["toast.copyToClipboard", undefined, "คัดลอกไปยังคลิปบอร์ดแล้ว"],
        ["toast.elementLinkCopied", undefined, "คัดลอกไปยังคลิปบอร์ดแล้ว"],
        [
          "chat.inputPlaceholder",
          { shortcut: "Shift+Enter" },
          "Start typing your diagram idea here... (Shift+Enter for new line)",
        ],
      ],
      marked: diagramTags,
    },
    {
      // The name takes its case endings after an apostrophe; the empty hint of the chat is English.
      code: "tr-TR",
      dir: "ltr",
      probes: [
        ["mermaid.title", undefined, "Mermaid'den Inkvale'a"],
        [
          "chat.placeholder.hint",
          undefined,
          "At the moment we know Flowchart, Sequence, Class, State, and Entity Relationship diagrams.",
        ],
      ],
      marked: fourKinds,
      words: ["Akış şeması", " Dizi, ", "Sınıf ", " Varlık ilişkileri"],
    },
    {
      // A translated hint fills its shortcut; an empty one falls back to English.
      code: "uk-UA",
      dir: "ltr",
      probes: [
        ["mermaid.title", undefined, "Mermaid у Inkvale"],
        ["hints.bindTextToElement", { shortcut: "Enter" }, "Enter щоб додати текст"],
        [
          "hints.canvasPanning",
          { shortcut_1: "Space", shortcut_2: "Wheel" },
          "To move canvas, hold Space or Wheel while dragging, or use the hand tool",
        ],
      ],
      marked: fourKinds,
      words: ["Flowchart", "Sequence", "Class", "Entity Relationship"],
    },
    {
      // Only some colours are named; the dialogs from the welcome screen on are English.
      code: "vi-VN",
      dir: "ltr",
      probes: [
        ["colors.black", undefined, "Màu đen"],
        ["colors.white", undefined, "White"],
        ["mermaid.title", undefined, "Mermaid to Draw"],
        ["chat.rateLimitRemaining", { count: 3 }, "3 requests left today"],
      ],
      marked: diagramTags,
    },
    {
      code: "zh-CN",
      dir: "ltr",
      probes: [
        ["mermaid.title", undefined, "Mermaid 至 Inkvale"],
        ["toolBar.autoshape", undefined, "Shape sketch"],
      ],
      marked: fourKinds,
      words: ["流程图", "序列图", "类图", "实体关系（ER）图"],
    },
    {
      // The warning keeps both emoji selectors; the empty hints are English.
      code: "zh-HK",
      dir: "ltr",
      probes: [
        ["alerts.clearReset", undefined, "【‼\uFE0F 警告 ‼\uFE0F 無法復原的動作】你確定要清空呢塊畫布嗎？"],
        ["hints.dismissSearch", { shortcut: "Esc" }, "Esc to dismiss search"],
      ],
      marked: diagramTags,
    },
  ])(
    "$code: fetched only then, read $dir, its texts filled and marked",
    async ({ code, dir, probes, marked, words }) => {
      expect(fetchedTables()).not.toContain(code);
      const container = document.createElement("div");
      document.body.append(container);
      const root = createRoot(container);
      await act(async () =>
        root.render(
          <InitializeApp langCode={code} theme="light">
            <Texts probes={probes} />
          </InitializeApp>,
        ),
      );
      // The table loads while this act waits, so that the initialiser's redraw lands in it.
      await act(() => vi.waitFor(() => expect(editorAtomStore.get(editorLangCodeAtom)).toBe(code)));
      expect([...container.querySelectorAll("p")].map((text) => text.textContent)).toEqual(
        probes.map(([, , shown]) => shown),
      );
      const tagged = [...container.querySelectorAll("b[data-tag]")];
      expect(tagged.map((words) => words.getAttribute("data-tag"))).toEqual([...marked]);
      expect(tagged.every((words) => words.textContent !== "")).toBe(true);
      if (words) expect(tagged.map((tag) => tag.textContent)).toEqual([...words]);
      expect([document.documentElement.lang, document.documentElement.dir]).toEqual([code, dir]);
      expect(fetchedTables()).toContain(code);
      await act(async () => root.unmount());
      container.remove();
    },
  );
});
