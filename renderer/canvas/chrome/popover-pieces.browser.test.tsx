/*
 * Checks the small pieces behind the chrome's popovers and menus in a real browser, since they
 * depend on measured layout, focus, selection and drawn pixels. Before each test a fresh host and
 * React root are made, and show() renders into them under the look and editor contexts the pieces
 * read. Hooks are tested through tiny components that copy the hook's result into an outer
 * variable during render, where the test reads it. The layout tests write their markup straight
 * into the host and the caret tests put a textarea on the body, so cleanup covers both places.
 */
import "../../styles.css";
import { act, useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChromeLookContext, type ChromeLook } from "./chrome-look";
import { DropDownMenuItemBadge, MenuItemContent } from "./dropdown-menu";
import { eyeDropperCursor } from "./eye-dropper-cursor";
import { LayerUIAppContext, type LayerUIApp } from "./layer-ui-app";
import { useOutsideClick } from "../kit/outside-click";
import { getPanelInset, usePanelSideOffset } from "../kit/panel-placement";
import { useCreatePortalContainer } from "./portal-container";
import {
  getTextEditor,
  restoreCaretPosition,
  saveCaretPosition,
  temporarilyDisableTextEditorBlur,
  useTextEditorFocus,
  withCaretPositionPreservation,
} from "../kit/text-editor-caret";
import { useCallbackRefState } from "../kit/use-stable";

// React's act expects this flag; without it React warns that the environment isn't set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  // Positioned and of a fixed size, so that absolutely placed markup in the layout tests is
  // measured against this box.
  host.style.cssText = "position: relative; width: 600px; height: 400px";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting comes first and inside act, so effect cleanups have run by the time the host leaves
  // the page.
  await act(async () => root.unmount());
  host.remove();
  // The text areas of the caret tests sit on the body, outside the host, and would otherwise stay
  // for the next test.
  document.querySelectorAll(".inkvale-wysiwyg").forEach((node) => node.remove());
});

/**
 * Holds just the members given here; the cast hides that from the compiler, so a piece that reads
 * any other member gets undefined.
 */
const editorOf = (container: HTMLElement) =>
  ({
    inkvaleContainerValue: { container },
    editorInterface: { formFactor: "desktop" },
  }) as unknown as LayerUIApp;

/**
 * Leaving out the editor and passing null differ: left out, the node gets an editor whose
 * container is the host; null gives it no editor context at all. A second call in the same test
 * updates the same root, so a component that stays in its place keeps its state.
 */
async function show(
  node: ReactNode,
  { look, editor }: { look?: ChromeLook; editor?: LayerUIApp | null } = {},
) {
  const inEditor = editor === undefined ? editorOf(host) : editor;
  await act(async () =>
    root.render(
      <ChromeLookContext.Provider value={look ?? { theme: "light", isPhone: false }}>
        {inEditor ? <LayerUIAppContext.Provider value={inEditor}>{node}</LayerUIAppContext.Provider> : node}
      </ChromeLookContext.Provider>,
    ),
  );
}

/**
 * Zero-delay timers queued before this one run first, and act flushes the state updates they
 * cause.
 */
const nextTurn = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("useCreatePortalContainer", () => {
  // Written at each render of Portal, so it holds the result of the latest render, null included.
  let made: HTMLDivElement | null = null;
  function Portal(props: { className?: string; parentSelector?: string }) {
    made = useCreatePortalContainer(props);
    return null;
  }

  it("dresses a box on the body like the editor and refuses files dropped on it", async () => {
    // The double space checks that empty words are dropped: the caller's part becomes "modal
    // wide", set between the editor's own class and the phone and theme marks.
    await show(<Portal className="modal  wide" />, { look: { theme: "dark", isPhone: true } });
    expect(made?.parentElement).toBe(document.body);
    expect(made?.className).toBe("inkvale modal wide inkvale--mobile theme--dark");
    // The refusal looks for "Files" among the transfer's types, so the drag must carry a real
    // file. The event must also be cancelable, or defaultPrevented would stay false whatever the
    // handler did.
    const files = new DataTransfer();
    files.items.add(new File(["x"], "a.png", { type: "image/png" }));
    const drop = new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: files });
    made!.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    const box = made!;
    // A plain div in place of the providers unmounts Portal, and the cleanup of the hook's effect
    // takes the box off the body.
    await act(async () => root.render(<div />));
    expect(box.isConnected).toBe(false);
  });

  it("goes into the element of the editor's container the selector names, and is never made when none matches", async () => {
    const editorBox = document.createElement("div");
    editorBox.innerHTML = `<section class="dialog-slot"></section>`;
    document.body.append(editorBox);
    await show(<Portal parentSelector=".dialog-slot" />, { editor: editorOf(editorBox) });
    expect(made?.parentElement).toBe(editorBox.firstElementChild);
    // The earlier box is removed and the state set to null by the cleanup; the new run finds no
    // parent and returns before making another.
    await show(<Portal parentSelector=".missing" />, { editor: editorOf(editorBox) });
    expect(made).toBeNull();
    editorBox.remove();
  });

  it("finds its place in an editor whose container is handed over by a ref around it", async () => {
    // The container is still null while the tree first renders and is filled in when React
    // attaches the outer ref. The hook finds the slot only because its passive effect reads this
    // same object again after that; a layout effect would run too early and made would stay null.
    const handed = { container: null as HTMLDivElement | null };
    const editor = { inkvaleContainerValue: handed } as unknown as LayerUIApp;
    await show(
      <div
        ref={(node) => {
          handed.container = node;
        }}
      >
        <LayerUIAppContext.Provider value={editor}>
          <Portal parentSelector=".dialog-slot" />
        </LayerUIAppContext.Provider>
        <section className="dialog-slot" />
      </div>,
      { editor: null },
    );
    expect(made?.parentElement?.className).toBe("dialog-slot");
  });
});

describe("useOutsideClick", () => {
  function Box({ onOutside, isInside }: { onOutside: () => void; isInside?: () => boolean | undefined }) {
    // The node is held in state, so the box renders again once its element exists and the hook
    // then gets it instead of null.
    const [node, ref] = useCallbackRefState<HTMLDivElement>();
    useOutsideClick(node, onOutside, isInside);
    return (
      <div>
        <div ref={ref} className="box">
          inside
        </div>
        <div className="beside">beside</div>
        <div data-prevent-outside-click="" className="opted-out">
          kept
        </div>
        <button className="vanishing" onPointerUp={(event) => event.currentTarget.remove()}>
          gone
        </button>
      </div>
    );
  }
  // It has to bubble, or a listener higher up in the document would never hear it.
  const press = (selector: string) =>
    host.querySelector(selector)!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));

  // Each row gives the element pressed, the inside test and the number of calls expected. Without
  // a test the place of the press decides. The last two rows turn that round: a press in the box
  // counts, and one beside it doesn't.
  it.each([
    [".beside", undefined, 1],
    [".box", undefined, 0],
    [".opted-out", undefined, 0],
    // The test's answer wins over every other rule.
    [".box", () => false, 1],
    [".beside", () => true, 0],
  ])("a press on %s with the inside test %s calls back %i times", async (selector, isInside, calls) => {
    const onOutside = vi.fn();
    await show(<Box onOutside={onOutside} isInside={isInside} />);
    press(selector);
    expect(onOutside).toHaveBeenCalledTimes(calls);
  });

  it("doesn't count a press on a node already removed", async () => {
    const onOutside = vi.fn();
    await show(<Box onOutside={onOutside} />);
    const vanishing = host.querySelector(".vanishing")!;
    vanishing.remove();
    vanishing.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(onOutside).not.toHaveBeenCalled();
  });
});

describe("getPanelInset", () => {
  // The button's parent is an unpositioned div, so its offsets count from the outer panel, which
  // lies one level further up.
  function layout(panelClass: string, triggerStyle: string) {
    host.innerHTML = `<div class="${panelClass}" style="position:absolute; left:10px; top:10px; width:200.4px; height:50px">
      <div><button style="position:absolute; ${triggerStyle}; width:20px; height:20px"></button></div></div>`;
    return host.querySelector("button")!;
  }

  // In the second row the button ends at 176.8 + 20 = 196.8 in a panel 200.4 wide, which leaves
  // 3.6 and rounds to 4. In the last row it sticks out by 5 on the left, and the answer is 0, not
  // -5.
  it.each([
    ["12 px inside the toolbar's top", "App-toolbar", "left:30px; top:12px", "top", 12],
    ["3.6 px inside its panel's right edge, rounded", "App-menu__left", "left:176.8px; top:0", "right", 4],
    ["outside every panel", "no-panel", "left:30px; top:12px", "top", 0],
    ["past the panel's edge, never negative", "App-toolbar", "left:-5px; top:0", "left", 0],
  ] as const)("a trigger %s", (_name, panelClass, style, side, expected) => {
    expect(getPanelInset(layout(panelClass, style), side)).toBe(expected);
  });
});

describe("usePanelSideOffset", () => {
  it("adds the trigger's inset to the gap, and keeps it for a content without an id", async () => {
    // The trigger ends at 50 + 46.4 = 96.4 in a toolbar 100 wide, so its inset on the right is
    // 3.6, rounded to 4. With the plain gap of 8 that makes the 12 expected below. Its
    // aria-controls names the content it opens.
    host.innerHTML = `<div class="App-toolbar" style="position:absolute; left:0; width:100px; height:40px; border:none">
      <button aria-controls="panel-1" style="position:absolute; left:50px; width:46.4px; height:20px"></button></div>`;
    const withId = document.createElement("div");
    withId.id = "panel-1";
    const withoutId = document.createElement("div");
    let offset = 0;
    function Probe({ content }: { content: HTMLElement | null }) {
      offset = usePanelSideOffset(content, "right");
      return null;
    }
    // The first render into the shared root would clear the markup written into the host, trigger
    // included, so the probe gets a root of its own in a detached div.
    const probeRoot = createRoot(document.createElement("div"));
    await act(async () => probeRoot.render(<Probe content={null} />));
    expect(offset).toBe(8);
    await act(async () => probeRoot.render(<Probe content={withId} />));
    expect(offset).toBe(12);
    // No trigger can name a content that has no id. The same root is used again so that the kept
    // offset shows: it stays 12 and doesn't drop back to 8.
    await act(async () => probeRoot.render(<Probe content={withoutId} />));
    expect(offset).toBe(12);
    await act(async () => probeRoot.unmount());
  });
});

describe("caret keepers", () => {
  function textEditor(text = "hello world") {
    const area = document.createElement("textarea");
    area.className = "inkvale-wysiwyg";
    area.value = text;
    document.body.append(area);
    return area;
  }

  it("give nothing and do nothing without a text being edited", async () => {
    expect(getTextEditor(document)).toBeNull();
    expect(saveCaretPosition(document)).toBeNull();
    restoreCaretPosition({ start: 1, end: 2 }, document);
    // Restoring works on a later turn, so the test waits for it here; an error thrown there would
    // otherwise come after the test had ended.
    await nextTurn();
    temporarilyDisableTextEditorBlur(document);
  });

  it("put the caret back on the next turn with the focus", async () => {
    const area = textEditor();
    area.focus();
    area.setSelectionRange(2, 5);
    const saved = saveCaretPosition(document);
    expect(saved).toEqual({ start: 2, end: 5 });
    // Focus and selection are both spoiled first, so that the later checks can pass only if the
    // caret was really put back.
    area.blur();
    area.setSelectionRange(0, 0);
    restoreCaretPosition(saved, document);
    // Nothing has happened yet at this point: the focus comes back on the next turn, not within
    // the call.
    expect(document.activeElement).not.toBe(area);
    await nextTurn();
    expect(document.activeElement).toBe(area);
    expect([area.selectionStart, area.selectionEnd]).toEqual([2, 5]);
  });

  // The columns after the name are the compact layout, whether a text is being edited, the calls
  // in order, and the final selection. The change itself moves the caret to 0, 0 and drops the
  // focus, so [0, 0] means nothing was restored and [3, 4] that the saved caret came back.
  it.each([
    ["outside the compact layout only runs the change", false, true, ["change"], [0, 0]],
    [
      "in the compact layout keeps the popover open and the caret",
      true,
      true,
      ["keep open", "change"],
      [3, 4],
    ],
    [
      "in the compact layout without editing keeps the popover open",
      true,
      false,
      ["keep open", "change"],
      [0, 0],
    ],
  ])("withCaretPositionPreservation %s", async (_name, compact, editing, calls, caret) => {
    const area = textEditor();
    area.focus();
    area.setSelectionRange(3, 4);
    const seen: string[] = [];
    withCaretPositionPreservation(
      () => {
        seen.push("change");
        area.setSelectionRange(0, 0);
        area.blur();
      },
      compact,
      editing,
      () => seen.push("keep open"),
      document,
    );
    await nextTurn();
    expect(seen).toEqual(calls);
    expect([area.selectionStart, area.selectionEnd]).toEqual(caret);
  });

  it("useTextEditorFocus restores a saved caret once, then forgets it", async () => {
    const area = textEditor();
    // Carried out of the render so that the test can call the hook's functions directly.
    let focus: ReturnType<typeof useTextEditorFocus> | null = null;
    function Keeper() {
      focus = useTextEditorFocus(document);
      return null;
    }
    await show(<Keeper />);
    area.focus();
    area.setSelectionRange(1, 3);
    focus!.saveCaretPosition();
    expect(focus!.hasSavedPosition()).toBe(true);
    area.setSelectionRange(0, 0);
    focus!.restoreCaretPosition();
    await nextTurn();
    expect([area.selectionStart, area.selectionEnd]).toEqual([1, 3]);
    expect(focus!.hasSavedPosition()).toBe(false);
  });

  it("lets a press pass without ending the editing, then brings the blur handler back", async () => {
    const area = textEditor();
    const onBlur = vi.fn();
    area.onblur = onBlur;
    area.focus();
    // Only the two timeout functions are faked, so the 30 ms can be stepped through exactly while
    // all else in the browser runs as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      temporarilyDisableTextEditorBlur(document, 30);
      area.blur();
      vi.advanceTimersByTime(29);
      // An element without the focus fires no blur, so it must be focused again before the second
      // try at 29 ms. One more millisecond reaches 30 and ends the pause.
      area.focus();
      area.blur();
      expect(onBlur).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    } finally {
      // In a finally block because a failed check would otherwise leave setTimeout faked, and
      // nextTurn in later tests would never resolve.
      vi.useRealTimers();
    }
    area.focus();
    area.blur();
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe("menu item content", () => {
  it.each([
    ["a desktop shows the shortcut", false, "Ctrl+D"],
    ["a phone never shows it", true, null],
  ])("%s", async (_name, isPhone, shortcut) => {
    await show(
      <div className="row">
        <MenuItemContent shortcut="Ctrl+D" badge={<DropDownMenuItemBadge>new</DropDownMenuItemBadge>}>
          Duplicate
        </MenuItemContent>
      </div>,
      { look: { theme: "light", isPhone }, editor: null },
    );
    // Class names in document order, so the check covers the order of the parts as well as which
    // ones are there.
    const parts = [...host.querySelector(".row")!.children].map((part) => part.className);
    expect(parts).toEqual(
      shortcut
        ? ["dropdown-menu-item__text", "dropdown-menu-item__badge", "dropdown-menu-item__shortcut"]
        : ["dropdown-menu-item__text", "dropdown-menu-item__badge"],
    );
    expect(host.querySelector(".dropdown-menu-item__shortcut")?.textContent ?? null).toBe(shortcut);
  });

  it("draws a badge of an unknown type like the blue one, and only the light theme rings it", async () => {
    // The cast lets a type through that the compiler would reject; such a badge must still get
    // usable colors.
    await show(
      <>
        <DropDownMenuItemBadge>blue</DropDownMenuItemBadge>
        <DropDownMenuItemBadge type={"purple" as never}>other</DropDownMenuItemBadge>
        <DropDownMenuItemBadge type="red">old</DropDownMenuItemBadge>
      </>,
      { look: { theme: "light", isPhone: false }, editor: null },
    );
    const [blue, other, red] = [...host.querySelectorAll<HTMLElement>(".DropDownMenuItemBadge")];
    expect(other!.style.background).toBe(blue!.style.background);
    expect(other!.style.color).toBe(blue!.style.color);
    expect(red!.style.color).toBe("darkred");
    expect(blue!.style.border).toBe("1.5px solid white");
    await show(<DropDownMenuItemBadge>dark</DropDownMenuItemBadge>, {
      look: { theme: "dark", isPhone: false },
      editor: null,
    });
    expect(host.querySelector<HTMLElement>(".DropDownMenuItemBadge")!.style.borderStyle).toBe("none");
  });
});

describe("eyeDropperCursor", () => {
  it("is a cursor the browser takes, with the dropper's tip as hot spot", () => {
    const probe = document.createElement("div");
    // A browser ignores a cursor value it can't parse and the style stays empty, so reading it
    // back shows that the value was accepted.
    probe.style.cursor = eyeDropperCursor;
    expect(probe.style.cursor).toContain('url("data:image/svg+xml,');
    expect(probe.style.cursor).toMatch(/\) 2 21, auto$/);
  });

  it("draws the icon as a dark line over a white halo", async () => {
    const image = new Image();
    // Skips the five characters of the opening url(" and stops before the closing quote, which
    // leaves the bare data address for the image.
    image.src = eyeDropperCursor.slice(5, eyeDropperCursor.indexOf('")'));
    // Drawing an image that hasn't loaded yet would leave the canvas blank.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 24;
    canvas.height = 24;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, 24, 24).data;
    let white = 0;
    let dark = 0;
    // Each pixel takes four bytes: red, green, blue, alpha. Nearly opaque ones alone are counted,
    // which leaves out soft edges, and red stands for brightness: 255 counts as white, 0 as dark,
    // 128 as neither.
    for (let index = 0; index < pixels.length; index += 4) {
      if (pixels[index + 3]! > 200) {
        if (pixels[index]! > 240) white++;
        if (pixels[index]! < 60) dark++;
      }
    }
    expect(white).toBeGreaterThan(20);
    expect(dark).toBeGreaterThan(10);
  });
});

describe("useCallbackRefState", () => {
  it("runs effects again when the node changes", async () => {
    const seen: (string | null)[] = [];
    function Swapper() {
      const [node, ref] = useCallbackRefState<HTMLElement>();
      const [second, setSecond] = useState(false);
      // The first render records null, as the ref gets its node only after the commit; the nulls
      // are filtered out below.
      seen.push(node?.tagName ?? null);
      // The two tags differ, so React makes a new element instead of updating the old one, and the
      // ref is handed another node.
      return second ? (
        <p ref={ref}>p</p>
      ) : (
        <span ref={ref} onClick={() => setSecond(true)}>
          s
        </span>
      );
    }
    await show(<Swapper />, { editor: null });
    await act(async () => host.querySelector("span")!.click());
    expect(seen.filter(Boolean).slice(-2)).toEqual(["SPAN", "P"]);
  });
});
