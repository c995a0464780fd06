/*
 * Pastes markup full of event handlers and script addresses into the editor and checks that none
 * of it survives, while bold text and an ordinary link do. It looks in three places: the detached
 * documents in which the HTML is parsed, the live field, and the document reported through
 * onChange. A spy on createHTMLDocument collects the detached documents while still creating real
 * ones.
 */
import { afterEach, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { RichTextDoc } from "../../../common/board";
import { mount, type Mounted } from "../../shell/testing/render";
import { RichTextEditor } from "./editor";
import "../../styles.css";

let mounted: Mounted | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await mounted?.unmount();
  mounted = undefined;
});

/** Handlers and script addresses on anything under the root. */
function hostileMarkup(root: Element): string[] {
  // The root is added by hand because querySelectorAll returns descendants alone.
  return [root, ...root.querySelectorAll("*")].flatMap((element) =>
    Array.from(element.attributes)
      .filter((attribute) => /^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value))
      .map((attribute) => `<${element.localName} ${attribute.name}>`),
  );
}

/**
 * Each payload would store its own number in window.__pasteRan, so a failure shows which of them
 * ran.
 */
const PASTED = [
  '<p>Plain <b>bold</b> words <img src=x onerror="window.__pasteRan = 1"></p>',
  '<details open ontoggle="window.__pasteRan = 2"><summary>More</summary></details>',
  '<p><a href="javascript:window.__pasteRan = 3" onclick="window.__pasteRan = 4">a link</a>',
  ' and <a href="https://example.test/">a safe one</a></p>',
  '<svg onload="window.__pasteRan = 5"></svg><img src="javascript:window.__pasteRan = 6">',
].join("");

// The editor reads pasted HTML in a document of its own; it is cleaned before that, so nothing the
// markup holds is ever set on an element of the page's realm, and the policy is not the only wall.
test("HTML pasted into a description is cleaned before the editor reads it, and keeps its formatting", async () => {
  const documents: Document[] = [];
  // Taken and bound before the spy replaces it; otherwise the mock would call itself, and the real
  // function needs its receiver.
  const create = document.implementation.createHTMLDocument.bind(document.implementation);
  vi.spyOn(document.implementation, "createHTMLDocument").mockImplementation((title) => {
    const made = create(title);
    documents.push(made);
    return made;
  });
  const reports: RichTextDoc[] = [];
  mounted = await mount(
    <RichTextEditor label="Description" value={null} onChange={(doc) => reports.push(doc)} />,
  );
  const field = page.getByRole("textbox", { name: "Description" });
  await userEvent.click(field);
  const data = new DataTransfer();
  data.setData("text/html", PASTED);
  data.setData("text/plain", "Plain bold words");
  field
    .element()
    .dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));

  // This link comes near the end of the pasted markup, so its text shows that the paste has been
  // applied before anything is inspected.
  await expect.element(field).toHaveTextContent("a safe one");
  // Without this, an empty list of documents would let the next check pass with nothing examined.
  expect(documents.length).toBeGreaterThan(0);
  expect(documents.flatMap((made) => hostileMarkup(made.documentElement))).toEqual([]);
  expect(hostileMarkup(field.element())).toEqual([]);
  expect(field.element().querySelector("strong")?.textContent).toBe("bold");
  // On the page the address sits in a data attribute instead of href.
  expect(field.element().querySelector("a")?.getAttribute("data-web-link")).toBe("https://example.test/");
  expect((window as { __pasteRan?: number }).__pasteRan).toBeUndefined();
  expect(JSON.stringify(reports.at(-1))).not.toMatch(/javascript:/i);
});
