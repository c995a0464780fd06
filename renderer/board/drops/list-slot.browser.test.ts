import { afterEach, describe, expect, it } from "vitest";
import { measureListSlot } from "./use-list-drop";

let column: HTMLElement | undefined;

afterEach(() => column?.remove());

/** A column whose stack holds the given children: a number is a card of that height, "space:n" n unmounted cards. */
function columnOf(children: (number | `space:${number}`)[], scale = 1): HTMLElement {
  column = document.createElement("section");
  column.style.cssText = `position: absolute; top: 50px; left: 0; width: 240px; transform: scale(${scale}); transform-origin: 0 0;`;
  const stack = document.createElement("div");
  stack.setAttribute("data-board-cards", "list");
  stack.style.cssText = "display: flex; flex-direction: column; gap: 8px; margin-top: 40px;";
  for (const child of children) {
    const element = document.createElement("div");
    if (typeof child === "number") {
      element.setAttribute("data-board-card", `card-${stack.children.length}`);
      element.style.height = `${child}px`;
    } else {
      const count = Number(child.slice(6));
      element.setAttribute("data-board-card-space", String(count));
      element.style.height = `${count * 60 + (count - 1) * 8}px`;
    }
    stack.append(element);
  }
  // The marker line the column draws inside its stack is neither a card nor a space.
  const marker = document.createElement("div");
  marker.setAttribute("data-board-drop-marker", "");
  marker.style.cssText = "position: absolute; height: 2px;";
  stack.prepend(marker);
  column.append(stack);
  document.body.append(column);
  return column;
}

const stackTop = (element: HTMLElement) =>
  element.querySelector("[data-board-cards]")!.getBoundingClientRect().top;

describe("measureListSlot", () => {
  it.each([1, 0.5])("counts the cards a blank stands in for, at zoom %s", (zoom) => {
    // Three unmounted cards of 60 px, then two mounted ones: stage tops 0, 68, 136, then 204 and 272.
    const element = columnOf(["space:3", 60, 60], zoom);
    const at = (stage: number) => stackTop(element) + stage * zoom;
    expect(measureListSlot(element, at(264), zoom)).toEqual({ index: 4, top: 268 });
    expect(measureListSlot(element, at(100), zoom)).toEqual({ index: 2, top: 132 });
    expect(measureListSlot(element, at(500), zoom)).toEqual({ index: 5, top: 336 });
  });

  it("has no slot without a card stack, and the top of an empty one", () => {
    const bare = document.createElement("section");
    document.body.append(bare);
    expect(measureListSlot(bare, 10, 1)).toBeNull();
    bare.remove();
    const empty = columnOf([]);
    expect(measureListSlot(empty, 400, 1)).toEqual({ index: 0, top: 0 });
  });
});
