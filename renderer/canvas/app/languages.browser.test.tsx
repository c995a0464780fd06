import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultLang, setLanguage } from "../chrome";
import { mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

describe("the editor in another language", () => {
  let mounted: Mounted | null = null;

  afterEach(async () => {
    mounted?.unmount();
    mounted = null;
    await setLanguage(defaultLang);
    vi.restoreAllMocks();
  });

  const toolLabel = (name: string) =>
    mounted!.host.querySelector(`[aria-keyshortcuts="${name}"]`)?.getAttribute("aria-label");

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

  it("follows a change of its language, loading the new table then", async () => {
    mounted = await mountEditor({ langCode: "ar-SA" });
    await vi.waitFor(() => expect(toolLabel("R 2")).toBe("مستطيل"));
    mounted.rerender({ langCode: "el-GR" });
    await vi.waitFor(() => expect(toolLabel("R 2")).toBe("Ορθογώνιο"));
    expect(document.documentElement.dir).toBe("ltr");
  });
});
