import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { act, useState } from "react";
import type { RichTextDoc, RichTextMark } from "../../../common/board";
import { mount, type Mounted } from "../../shell/testing/render";
import { RichTextEditor } from "./editor";
import "../../styles.css";

let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

const paragraph = (text: string): RichTextDoc => ({
  type: "doc",
  content: [{ type: "paragraph", content: [{ type: "text", text }] }],
});

/** A host that stores what the editor reports, and can give a stored copy back late, as a slow save does. */
function Host({
  reports,
  give,
}: {
  reports: RichTextDoc[];
  give: (set: (doc: RichTextDoc) => void) => void;
}) {
  const [value, setValue] = useState<RichTextDoc | null>(null);
  give((doc) => setValue(doc));
  return <RichTextEditor label="Text" value={value} onChange={(doc) => reports.push(doc)} autoFocus />;
}

/** The editor in a `Host`, with `text` typed into it: what it reported, how to give it a value, its field. */
async function typedInHost(text: string) {
  const reports: RichTextDoc[] = [];
  let give: (doc: RichTextDoc) => void = () => undefined;
  mounted = await mount(<Host reports={reports} give={(next) => (give = next)} />);
  const field = page.getByRole("textbox", { name: "Text" });
  await userEvent.click(field);
  await userEvent.keyboard(text);
  return { reports, set: (doc: RichTextDoc) => give(doc), field };
}

test("a save that comes back after more typing keeps what was typed since; a new value from elsewhere replaces it", async () => {
  const { reports, set, field } = await typedInHost("Click here");
  const saved = structuredClone(reports.at(-1)!);
  await userEvent.keyboard(" and more");
  // The save of "Click here" answers now, as a copy of what was sent.
  await act(async () => set(saved));
  expect(field.element().textContent).toBe("Click here and more");
  set(paragraph("Changed in another window"));
  await expect.element(field).toHaveTextContent("Changed in another window");
});

test("an earlier save that comes back more than once keeps what was typed since; once the later typing came back, it is news", async () => {
  const { reports, set, field } = await typedInHost("Click here");
  const saved = reports.at(-1)!;
  await userEvent.keyboard(" and more");
  // The save answers with what it sent; then the board is read anew twice (say, cards came in from
  // elsewhere) while the later typing still waits to be saved, each time with a copy of the same text.
  for (const given of [saved, structuredClone(saved), structuredClone(saved)]) {
    await act(async () => set(given));
    expect(field.element().textContent).toBe("Click here and more");
  }
  await act(async () => set(structuredClone(reports.at(-1)!)));
  expect(field.element().textContent).toBe("Click here and more");
  // The earlier text after the later one was saved: another window put it back.
  await act(async () => set(structuredClone(saved)));
  expect(field.element().textContent).toBe("Click here");
});

describe("a stored document with nodes the editor does not know", () => {
  const text = (value: string, marks?: RichTextMark[]) => ({
    type: "text",
    text: value,
    ...(marks ? { marks } : {}),
  });
  const cases: [string, RichTextDoc, string[]][] = [
    [
      "an unknown block between paragraphs",
      {
        type: "doc",
        content: [
          { type: "paragraph", content: [text("Before")] },
          { type: "callout", attrs: { tone: "warn" }, content: [text("Inside the callout")] },
          { type: "paragraph", content: [text("After")] },
        ],
      },
      ["Before", "Inside the callout", "After"],
    ],
    [
      "an unknown block around paragraphs and a list",
      {
        type: "doc",
        content: [
          {
            type: "panel",
            content: [
              { type: "paragraph", content: [text("First")] },
              {
                type: "bulletList",
                content: [{ type: "listItem", content: [{ type: "paragraph", content: [text("Point")] }] }],
              },
            ],
          },
        ],
      },
      ["First", "Point"],
    ],
    [
      "an unknown inline node and an unknown mark",
      {
        type: "doc",
        content: [
          {
            type: "paragraph",
            content: [
              text("Ask "),
              { type: "mention", attrs: { id: "u1" }, content: [text("@sam")] },
              text(" soon", [{ type: "highlight" }, { type: "bold" }]),
            ],
          },
        ],
      },
      ["Ask @sam soon"],
    ],
    [
      "an empty text node and a node without a type",
      {
        type: "doc",
        content: [
          { type: "paragraph", content: [text(""), text("Kept")] },
          { content: [text("Typeless")] } as unknown as RichTextDoc,
        ],
      },
      ["Kept", "Typeless"],
    ],
  ];

  test.each(cases)("%s shows what is valid and the unknown node's text", async (_name, doc, shown) => {
    mounted = await mount(<RichTextEditor label="Text" value={doc} editable={false} />);
    const field = page.getByRole("textbox", { name: "Text" });
    for (const words of shown) await expect.element(field).toHaveTextContent(words);
  });

  test("bold survives beside an unknown mark", async () => {
    mounted = await mount(<RichTextEditor label="Text" value={cases[2][1]} editable={false} />);
    await expect.element(page.getByRole("textbox", { name: "Text" })).toHaveTextContent("soon");
    expect(document.querySelector("strong")?.textContent).toBe(" soon");
  });
});
