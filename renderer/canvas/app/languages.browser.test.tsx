/*
 * Mounts the editor under several language codes and checks what reaches the page: tool labels,
 * the document's `lang` and `dir`, the list of fetched tables, and the geometry of two dialogs.
 * Each case stores its mount in the shared `mounted`, which `toolLabel` reads and the hook after
 * each case tears down. Tables arrive asynchronously, so cases poll with `vi.waitFor` for a
 * visible effect before asserting the rest.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultLang, setLanguage, t } from "../locales";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

// The page loads hundreds of modules before the first case; keep every later fetch in view.
performance.clearResourceTimings();
// A full buffer drops further entries, and `fetchedTables` would then miss a table that was in
// fact fetched.
performance.setResourceTimingBufferSize(100_000);

describe("the editor in another language", () => {
  let mounted: Mounted | null = null;

  afterEach(async () => {
    mounted?.unmount();
    mounted = null;
    // `t` takes no editor, so the language outlives the unmounted one; without this awaited reset
    // the next case would start in the language of the last.
    await setLanguage(defaultLang);
    vi.restoreAllMocks();
  });

  // Finds the tool by its shortcut, which stays the same while the label is translated. Before the
  // button exists this gives undefined, so a polling `expect` simply tries again.
  const toolLabel = (name: string) =>
    mounted!.host.querySelector(`[aria-keyshortcuts="${name}"]`)?.getAttribute("aria-label");

  /** The language tables the page has fetched so far, by file name. */
  const fetchedTables = () =>
    performance
      .getEntriesByType("resource")
      .map((entry) => /\/locales\/([\w-]+\.json)/.exec(entry.name)?.[1])
      .filter((name): name is string => name !== undefined);

  // First in this file, so that no other case has fetched a table yet.
  it("fetches no table until it is switched, then only the table of its language", async () => {
    mounted = await mountEditor();
    expect(toolLabel("R 2")).toBe("Rectangle");
    expect(fetchedTables()).toEqual([]);
    mounted.rerender({ langCode: "de-DE" });
    await vi.waitFor(() => expect(toolLabel("R 2")).toBe("Rechteck"));
    // Names are not deduplicated, so a second fetch of the same table would fail here too.
    expect(fetchedTables()).toEqual(["de-DE.json"]);
  });

  it("under Hebrew reads right to left, keeps the texts Hebrew leaves empty English, and marks a hint's direction", async () => {
    mounted = await mountEditor({ langCode: "he-IL" });
    await vi.waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(document.documentElement.lang).toBe("he-IL");
    expect(t("labels.signUp")).toBe("Sign up");
    const hint = t("hints.dismissSearch", { shortcut: "Esc" });
    // The hint opens with the invisible right-to-left mark, U+200F, which pushes the shortcut to
    // indexes 1 to 3.
    expect([hint[0], hint.slice(1, 4)]).toEqual(["\u200f", "Esc"]);
  });

  it.each([
    // Arabic and Hebrew read right to left; Uzbek's table is empty, so its tools stay English.
    ["ar-SA", "مستطيل", "rtl"],
    ["he-IL", "מלבן", "rtl"],
    ["de-DE", "Rechteck", "ltr"],
    ["uz-UZ", "Rectangle", "ltr"],
  ])("%s names its tools from its own table, the page reading %s", async (langCode, rectangle, dir) => {
    mounted = await mountEditor({ langCode });
    await vi.waitFor(() => expect(toolLabel("R 2")).toBe(rectangle));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([langCode, dir]);
  });

  it("right to left, mirrors the export dialog's switches and keeps the diagram code reading left to right", async () => {
    mounted = await mountEditor({ langCode: "he-IL" });
    const { app } = mounted;
    await vi.waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    act(() => app.setOpenDialog({ name: "imageExport" }));
    await vi.waitFor(() =>
      expect(document.querySelector(".ImageExportModal__switch[data-checked]")).not.toBeNull(),
    );
    // A switched-on thumb comes to rest inside its track, in its left half.
    await vi.waitFor(() => {
      // Both boxes are measured anew on each attempt, since the thumb may still be sliding.
      const track = document
        .querySelector(".ImageExportModal__switch[data-checked]")!
        .getBoundingClientRect();
      const thumb = document
        .querySelector(".ImageExportModal__switch[data-checked] .ImageExportModal__switch__thumb")!
        .getBoundingClientRect();
      expect([thumb.left >= track.left, thumb.right <= track.right]).toEqual([true, true]);
      expect(thumb.left + thumb.width / 2).toBeLessThan(track.left + track.width / 2);
    });
    act(() => app.setOpenDialog({ name: "ttd", tab: "mermaid" }));
    await vi.waitFor(() => expect(document.querySelector(".ttd-code-editor .cm-line")).not.toBeNull(), {
      timeout: 10_000,
    });
    const editor = document.querySelector(".ttd-code-editor")!.getBoundingClientRect();
    const line = document.querySelector(".ttd-code-editor .cm-line")!;
    // The range measures the text itself; the line's own box can span the full width and would not
    // show where the text starts.
    const range = document.createRange();
    range.selectNodeContents(line);
    // The definition's first line starts at the editor's left, after the line numbers.
    expect(range.getBoundingClientRect().left - editor.left).toBeLessThan(editor.width / 4);
  });

  it("follows a change of its language, loading the new table then", async () => {
    mounted = await mountEditor({ langCode: "ar-SA" });
    await vi.waitFor(() => expect(toolLabel("R 2")).toBe("مستطيل"));
    mounted.rerender({ langCode: "el-GR" });
    await vi.waitFor(() => expect(toolLabel("R 2")).toBe("Ορθογώνιο"));
    // Greek has to undo the `rtl` that Arabic set on the same mount.
    expect(document.documentElement.dir).toBe("ltr");
  });
});
