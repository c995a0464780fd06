import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { useState } from "react";
import type { RichTextDoc } from "../../../common/board";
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

test("a save that comes back after more typing keeps what was typed since; a new value from elsewhere replaces it", async () => {
  const reports: RichTextDoc[] = [];
  let set: (doc: RichTextDoc) => void = () => undefined;
  mounted = await mount(<Host reports={reports} give={(next) => (set = next)} />);
  const field = page.getByRole("textbox", { name: "Text" });
  await userEvent.click(field);
  await userEvent.keyboard("Click here");
  const saved = structuredClone(reports.at(-1)!);
  await userEvent.keyboard(" and more");
  // The save of "Click here" answers now, as a copy of what was sent.
  set(saved);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(field.element().textContent).toBe("Click here and more");
  set(paragraph("Changed in another window"));
  await expect.element(field).toHaveTextContent("Changed in another window");
});
