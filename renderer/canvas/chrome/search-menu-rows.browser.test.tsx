/*
 * Lays out a single search result row in the page and checks by its measured boxes that the bold
 * match stays visible. Each test calls row(), which builds the preview with getMatchPreview,
 * renders ListItem into the root made for that test, and returns the boxes of the row and of its b
 * element.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ListItem } from "./search-menu";
import { getMatchPreview } from "./search-menu-search";

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  // The host must be in the document, because a detached element measures as zero in size.
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

/** One result row of the query in the text, in a panel whose rows are `width` px wide. */
function row(text: string, query: string, width: number): { row: DOMRect; match: DOMRect } {
  const index = text.toLowerCase().indexOf(query.toLowerCase());
  // flushSync commits the render before it returns, so the lookups below find the finished row.
  flushSync(() =>
    root.render(
      <div className="layer-ui__search-result-container" style={{ width, fontSize: 16 }}>
        <ListItem
          searchQuery={query}
          preview={getMatchPreview(text, index, query)}
          highlighted={false}
          onClick={() => undefined}
        />
      </div>,
    ),
  );
  const item = host.querySelector(".layer-ui__result-item")!;
  return { row: item.getBoundingClientRect(), match: item.querySelector("b")!.getBoundingClientRect() };
}

describe("a search result row", () => {
  // The widths of a row in the docked panel of a wide window and in the narrowest panel.
  it.each([
    { what: "a long word before the match", text: `${"W".repeat(480)}needle${"G".repeat(14)}`, width: 182 },
    { what: "a long word before the match, wide panel", text: `${"w".repeat(200)}needle`, width: 244 },
    {
      what: "words, then a long word after",
      text: `line 3 ${"w".repeat(80)} line 4 needle ${"w".repeat(80)}`,
      width: 182,
    },
    { what: "the match at the start", text: `needle ${"x".repeat(300)}`, width: 182 },
  ])("keeps the match inside the row with $what", ({ text, width }) => {
    const { row: box, match } = row(text, "needle", width);
    // A match squeezed to zero width could still pass both edge checks, so its width is checked
    // too.
    expect(match.width).toBeGreaterThan(0);
    expect(match.left).toBeGreaterThanOrEqual(box.left);
    expect(match.right).toBeLessThanOrEqual(box.right);
  });

  it("shows some of the text before the match when there is room", () => {
    const { row: box, match } = row(`several words come first and then needle`, "needle", 244);
    // The preview keeps "first and then " before the match, 15 characters.
    expect(match.left - box.left).toBeGreaterThan(40);
  });
});
