import { createRoot } from "react-dom/client";
import { Inkvale } from "../../renderer/canvas/app";
import { defaultLang, editorLangCodeAtom, languages } from "../../renderer/canvas/locales";
import { getToolTitle } from "../../renderer/canvas/chrome";
import { editorAtomStore } from "../../renderer/canvas/kit";
import { nextFrame, untilFrame } from "../canvas-editor-page/frame-loop";
import "../canvas-editor-page/stage.css";
import { sampleScene } from "../canvas-page/sample-scene";

const count = Number(new URLSearchParams(location.search).get("count") ?? 2_000);
const root = createRoot(document.getElementById("root")!);
const initialData = { elements: sampleScene(count).elements, appState: { viewBackgroundColor: "#ffffff" } };

/** The editor as a host that sets its language shows it: the code is the editor's property. */
function show(langCode: string): void {
  root.render(
    <div className="bench-stage">
      <Inkvale langCode={langCode} initialData={initialData} />
    </div>,
  );
}

/** One language's switch from English: the table fetched and the editor drawn in it, beside a bare fetch of the same chunk. */
export interface SwitchFigures {
  code: string;
  /** From the switch to the first frame after the tool bar shows the table's name of the rectangle tool. */
  total: number;
  /** A fresh fetch of the table's chunk, read to its end: what the switch cannot beat. */
  floor: number;
  bytes: number;
  /** The rectangle tool's name the tool bar showed after the switch, and the name the table in force gives it. */
  label: string | null;
  expected: string;
}

declare global {
  interface Window {
    benchLanguages: {
      open(): Promise<number>;
      switchEach(): Promise<SwitchFigures[]>;
    };
  }
}

const rectangleLabel = () =>
  document.querySelector('[aria-keyshortcuts="R 2"]')?.getAttribute("aria-label") ?? null;

/** The chunk of the table the page fetched last for a code. */
function chunkUrl(code: string): string {
  const entries = performance
    .getEntriesByType("resource")
    .filter((entry) => entry.name.includes(`/${code}-`));
  const last = entries.at(-1);
  if (!last) throw new Error(`No chunk of ${code} was fetched`);
  return last.name;
}

window.benchLanguages = {
  async open() {
    performance.setResourceTimingBufferSize(100_000);
    const started = performance.now();
    show(defaultLang.code);
    await untilFrame(() => rectangleLabel() === "Rectangle", "English");
    return performance.now() - started;
  },

  async switchEach() {
    const figures: SwitchFigures[] = [];
    for (const lang of languages) {
      if (lang.code === defaultLang.code) continue;
      show(defaultLang.code);
      await untilFrame(
        () => editorAtomStore.get(editorLangCodeAtom) === defaultLang.code,
        "English in force",
      );
      await untilFrame(() => rectangleLabel() === "Rectangle", "English");
      const started = performance.now();
      show(lang.code);
      // The tool bar has followed once it shows the name the table now in force gives the tool
      // (the language settles when its table has loaded, or failed to load and left English).
      await untilFrame(() => editorAtomStore.get(editorLangCodeAtom) === lang.code, `${lang.code} in force`);
      const expected = getToolTitle("rectangle");
      await untilFrame(
        () => rectangleLabel() === expected,
        `${lang.code}'s "${expected}" on the rectangle tool (it reads "${rectangleLabel()}")`,
      );
      await nextFrame();
      const total = performance.now() - started;
      const label = rectangleLabel();
      let floor = Number.NaN;
      let bytes = 0;
      try {
        const url = chunkUrl(lang.code);
        const fetched = performance.now();
        const text = await (await fetch(url, { cache: "no-store" })).text();
        floor = performance.now() - fetched;
        bytes = new Blob([text]).size;
      } catch {
        // A language without a table fails its load and shows English; it has no chunk to fetch.
      }
      figures.push({ code: lang.code, total, floor, bytes, label, expected });
    }
    show(defaultLang.code);
    return figures;
  },
};
