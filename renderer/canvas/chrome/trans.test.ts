/*
 * Renders `Trans` to static HTML and compares it with whole sentences of the default language's
 * table, so rewording one of those texts fails here too. Function properties act as tag renderers
 * and the other properties fill placeholders. The language is shared between tests, so the one
 * that switches it relies on the cleanup after each test.
 */
import { createElement, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TEST_LANG_CODE, defaultLang, setLanguage } from "../locales/i18n";
import { Trans, type TransProps } from "./trans";

const render = (props: TransProps) => renderToStaticMarkup(createElement(Trans, props));
const wrap = (tag: string) => (content: ReactNode) => createElement(tag, null, content);

// Awaited, so that the next test doesn't start while the key-path language is still set.
afterEach(async () => {
  await setLanguage(defaultLang);
  vi.restoreAllMocks();
});

describe("Trans", () => {
  it.each([
    [
      "hands each tag's content to its renderer and fills placeholders",
      { i18nKey: "publishSuccessDialog.content", authorName: "Ada", link: wrap("a") },
      "Thank you Ada. Your library is waiting for review. You can follow its status <a>here</a>",
    ],
    [
      "shows a tag's content plainly when no renderer is given",
      { i18nKey: "fileDrop.replaceHint" },
      "Hold Shift while dropping to add to the canvas instead",
    ],
    [
      "never reads a value as markup",
      { i18nKey: "publishSuccessDialog.content", authorName: "<link>x</link>", link: wrap("a") },
      "Thank you &lt;link&gt;x&lt;/link&gt;. Your library is waiting for review. You can follow its status <a>here</a>",
    ],
    [
      "renders the empty line-break tag",
      {
        i18nKey: "overwriteConfirm.modal.loadFromFile.description",
        bold: wrap("b"),
        // Not `wrap("br")`: that would pass the tag's empty content on as children, and React
        // throws when a `br` is given children.
        br: () => createElement("br"),
      },
      "Loading from a file <b>replaces what is on your canvas</b>.<br/>You can keep a copy of your drawing first with one of the choices below.",
    ],
  ])("%s", (_, props, expected) => {
    expect(render(props)).toBe(expected);
  });

  it("renders all eight diagram tags of the Mermaid description", () => {
    const tags = [
      "flowchartLink",
      "sequenceLink",
      "classLink",
      "stateLink",
      "erdLink",
      "ganttLink",
      "quadrantLink",
      "timelineLink",
    ];
    const html = render({
      i18nKey: "mermaid.description",
      ...Object.fromEntries(tags.map((tag) => [tag, wrap("em")])),
    });
    // The pattern needs at least one character between the tags, so an empty label would be
    // missing from the list.
    expect(html.match(/<em>[^<]+<\/em>/g)).toEqual([
      "<em>Flowcharts</em>",
      "<em>Sequence</em>",
      "<em>Class</em>",
      "<em>State</em>",
      "<em>Entity Relationship</em>",
      "<em>Gantt charts</em>",
      "<em>Quadrant charts</em>",
      "<em>Timelines</em>",
    ]);
    // A tag shown as written would leave its name, such as "flowchartLink", in the escaped output.
    expect(html).not.toContain("Link");
  });

  it("shows the key path in the pseudo-language and nothing, with one warning, for a missing key", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(render({ i18nKey: "toast.nothingLikeThis", link: wrap("a") })).toBe("");
    // Counted before the language switch, so the one warning comes from the missing key's render
    // alone.
    expect(warn).toHaveBeenCalledTimes(1);
    await setLanguage({ code: TEST_LANG_CODE, label: "keys" });
    // `link` is a function and so counts as a renderer, not a value: only `authorName` appears
    // beside the key.
    expect(render({ i18nKey: "publishSuccessDialog.content", authorName: "Ada", link: wrap("a") })).toBe(
      // The markup escapes the JSON's quotes.
      "\u202a[[publishSuccessDialog.content(&quot;authorName&quot;:&quot;Ada&quot;)]]\u202c",
    );
  });
});
