/*
 * Drives the font picker in a real browser with the real stylesheet, so that focus, carets, loaded
 * font faces, computed styles and pointer drags can be checked as they come out. `show` renders a
 * picker under a small hand-made editor whose scene reads `sceneFamilies`, which a test therefore
 * sets before showing. `Harness` holds the state an owner would hold and passes every callback on
 * to the test's spies. What the picker draws is read back through small DOM helpers, mostly
 * polled, since the list and its search settle over several turns.
 */
import "../../../styles.css";
import { act, useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { LayerUIAppContext, UIAppStateContext, type LayerUIApp } from "../../chrome";
import { FONT_FAMILY, FONT_FAMILY_FALLBACKS } from "../../element";
import { getDefaultAppState, type AppState } from "../../store";
import { seriousViolations } from "./axe-check";
import { FontPicker, type FontPickerProps } from "./font-picker";
import { DRAG_TIME_THRESHOLD_MS } from "../color-picker/top-picks-dnd";
import { nextTask } from "../../../testing/moments";

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs work inside React's `act`, so the renders and effects it causes are done when the promise
 * resolves. The flag is up only for that time: real user events and timers update the picker
 * outside `act`, and React would warn about each such update if it stayed up. The `finally` lowers
 * it even when the work throws.
 */
async function actNow(work: () => unknown): Promise<void> {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await work();
    });
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

const { Inkhand, Nunito, Cascadia } = FONT_FAMILY;
const Comic = FONT_FAMILY["Comic Shanns"];
const Lilita = FONT_FAMILY["Lilita One"];

let container: HTMLDivElement;
let root: Root;
/**
 * Read by the scene each time its map is asked for. The list keeps its answer until the selected
 * family changes, so a value set after the list has opened would not show.
 */
let sceneFamilies: number[];

beforeEach(() => {
  container = document.createElement("div");
  container.className = "inkvale";
  // Lets a script put the focus on the container without making it a tab stop.
  container.tabIndex = -1;
  container.style.cssText = "position: relative; width: 800px; height: 600px";
  document.body.append(container);
  root = createRoot(container);
  sceneFamilies = [];
});

afterEach(async () => {
  // Unmounted before the container goes, so effect cleanups still find their nodes in the page.
  await actNow(() => root.unmount());
  container.remove();
  // A test's text area is appended to the body, outside the container, and would outlive it; a
  // drag's ghost is looked for in the whole document for the same reason.
  document
    .querySelectorAll(".inkvale-wysiwyg, .inkvale-top-picks-dnd-ghost")
    .forEach((node) => node.remove());
});

/**
 * Carries only some of the editor's fields, hence the cast. With `props` empty, old families are
 * not asked for, so one of them is listed only when `sceneFamilies` holds it.
 */
function editor(mode: "full" | "compact" = "full"): LayerUIApp {
  return {
    inkvaleContainerValue: { container },
    ownerDocument: document,
    stylesPanelMode: mode,
    editorInterface: { formFactor: "desktop", canFitSidebar: true },
    props: {},
    scene: {
      // The index makes the ids, so a family given twice becomes two texts and not one overwritten
      // entry.
      getNonDeletedElementsMap: () =>
        new Map(
          sceneFamilies.map((fontFamily, index) => [
            `t${index}`,
            { id: `t${index}`, type: "text", fontFamily },
          ]),
        ),
    },
  } as unknown as LayerUIApp;
}

/**
 * Renders into the test's one root, so a second call in the same test updates the mounted picker
 * with new props instead of opening a new one.
 */
async function show(
  node: ReactNode,
  { mode = "full", appState = getDefaultAppState() } = {} as {
    mode?: "full" | "compact";
    appState?: AppState;
  },
) {
  await actNow(() =>
    root.render(
      <LayerUIAppContext.Provider value={editor(mode)}>
        <UIAppStateContext.Provider value={appState}>{node}</UIAppStateContext.Provider>
      </LayerUIAppContext.Provider>,
    ),
  );
}

/** A font picker wired like the font family panel: the popup flag and the hover are state. */
function Harness({
  spies,
  initial = {},
}: {
  spies: Partial<Record<string, (...args: unknown[]) => void>>;
  /**
   * Seeds the state on the first render only; `compactMode` is the exception, read from it on each
   * render.
   */
  initial?: Partial<FontPickerProps>;
}) {
  const [isOpened, setOpened] = useState(initial.isOpened ?? false);
  const [hovered, setHovered] = useState<number | null>(null);
  // A missing or null family falls back to Inkhand, so the harness can't start without a selected
  // font.
  const [selected, setSelected] = useState<number | null>(initial.selectedFontFamily ?? Inkhand);
  const [topPicks, setTopPicks] = useState(initial.topPicks ?? null);
  return (
    <FontPicker
      isOpened={isOpened}
      selectedFontFamily={selected}
      hoveredFontFamily={hovered}
      topPicks={topPicks}
      compactMode={initial.compactMode}
      onSelect={(family) => {
        // The list only reports a choice. Storing it, ending the preview and closing the popup are
        // the owner's part, done here in one go.
        spies.onSelect?.(family);
        setSelected(family);
        setHovered(null);
        setOpened(false);
      }}
      onHover={(family) => {
        spies.onHover?.(family);
        setHovered(family);
      }}
      onLeave={() => {
        spies.onLeave?.();
        setHovered(null);
      }}
      onTopPicksChange={(picks) => {
        spies.onTopPicksChange?.(picks);
        setTopPicks(picks);
      }}
      onPopupChange={(open) => {
        spies.onPopupChange?.(open);
        setOpened(open);
      }}
    />
  );
}

/**
 * The strip as pairs of title and kind of picture, in slot order. The default families go by their
 * role here: Hand-drawn is Inkhand, Normal is Nunito and Code is Comic Shanns, while the list
 * shows the same fonts under their family names.
 */
const strip = () =>
  [...container.querySelectorAll<HTMLButtonElement>(".FontPicker__top-pick")].map((button) => [
    button.title,
    button.querySelector(".FontPicker__top-pick-sample") ? "Aa" : "icon",
  ]);
const trigger = () => container.querySelector<HTMLButtonElement>(".FontPicker__trigger")!;
/**
 * Null while the list is closed; the tests poll this to wait for an opening or a closing.
 */
const list = () => container.querySelector<HTMLElement>(".FontPicker__list");
const entry = (family: number) =>
  container.querySelector<HTMLButtonElement>(`[data-testid="font-family-${family}"]`)!;
const groups = () =>
  [...container.querySelectorAll(".FontPicker__group")].map((group) => [
    group.querySelector(".FontPicker__group-title")!.textContent,
    [...group.querySelectorAll("button")].map((button) => button.title),
  ]);
/** Waits until the element is there. */
const found = <T extends Element = HTMLElement>(selector: string) =>
  vi.waitFor(() => {
    const element = container.querySelector<T>(selector);
    if (!element) {
      // `waitFor` tries again only after a throw; a returned null would end the wait as a success.
      throw new Error(`no ${selector} yet`);
    }
    return element;
  });
/**
 * With nothing hovered the list marks the selected family instead, so this names the selected font
 * once a preview has ended.
 */
const hoveredEntry = () => container.querySelector(".dropdown-menu-item--hovered")?.getAttribute("title");

describe("FontPicker strip", () => {
  it.each([
    [
      "the defaults when not customised",
      null,
      [
        ["Hand-drawn", "icon"],
        ["Normal", "icon"],
        ["Code", "icon"],
      ],
    ],
    [
      "a stored family followed by the defaults",
      [Lilita],
      [
        ["Lilita One", "icon"],
        ["Hand-drawn", "icon"],
        ["Normal", "icon"],
      ],
    ],
    [
      "a sample for a second code font; the default keeps its icon",
      [Cascadia, Comic],
      [
        ["Cascadia", "Aa"],
        ["Code", "icon"],
        ["Hand-drawn", "icon"],
      ],
    ],
    [
      "a registered family outside the family table under its face's name",
      [FONT_FAMILY_FALLBACKS.Xiaolai],
      [
        ["Xiaolai", "Aa"],
        ["Hand-drawn", "icon"],
        ["Normal", "icon"],
      ],
    ],
  ])("shows %s", async (_name, topPicks, expected) => {
    // The strip has three slots: the stored picks come first, then the defaults not yet among them
    // until it is full. With Lilita One stored, Hand-drawn and Normal still fit and Code drops
    // out; with Cascadia and Comic Shanns stored, only Hand-drawn is added.
    await show(<Harness spies={{}} initial={{ topPicks }} />);
    expect(strip()).toEqual(expected);
  });

  it("sets a sample's Aa in its family's own face", async () => {
    await show(<Harness spies={{}} initial={{ topPicks: [Cascadia, Comic] }} />);
    expect(strip()[0]).toEqual(["Cascadia", "Aa"]);
    // Some browsers report a face's family name with its quotes, so they are stripped before
    // comparing. A face counts only once it has loaded, which takes a fetch and so the long poll
    // below.
    const loaded = () =>
      [...document.fonts].some(
        (face) => face.family.replace(/^"|"$/g, "") === "Cascadia" && face.status === "loaded",
      );
    await expect.poll(loaded, { timeout: 10_000 }).toBe(true);
  });

  it("chooses a quick font", async () => {
    const spies = { onSelect: vi.fn() };
    await show(<Harness spies={spies} initial={{ topPicks: [Lilita], isOpened: true }} />);
    await userEvent.click(
      container.querySelector<HTMLButtonElement>(`[data-testid="font-top-pick-${Lilita}"]`)!,
    );
    expect(spies.onSelect).toHaveBeenCalledWith(Lilita);
    // The harness stores the choice and hands it back as the selected family, so the mark is
    // checked after the whole round trip through the owner.
    expect(
      container.querySelector(`[data-testid="font-top-pick-${Lilita}"]`)!.classList.contains("active"),
    ).toBe(true);
  });

  it("in compact mode is the trigger alone, a 2rem square, and its list has no search field", async () => {
    // Both settings are needed: the prop is the picker's own, while the mode reaches the list
    // through the editor context and takes its search field away.
    await show(<Harness spies={{}} initial={{ compactMode: true, isOpened: true }} />, { mode: "compact" });
    expect(strip()).toEqual([]);
    expect(container.querySelector(".FontPicker__separator")).toBeNull();
    expect(container.querySelector(".FontPicker__container--compact")).not.toBeNull();
    const box = trigger().getBoundingClientRect();
    // 2rem at the browser's usual root size of 16px gives 32.
    expect([box.width, box.height]).toEqual([32, 32]);
    await expect.poll(() => list()).not.toBeNull();
    expect(container.querySelector(".FontPicker__search")).toBeNull();
    expect(container.querySelector(".FontPicker__tip")).toBeNull();
  });
});

describe("FontPicker trigger", () => {
  it.each(["full", "compact"] as const)("looks switched on while its list is open (%s)", async (mode) => {
    const compactMode = mode === "compact";
    await show(<Harness spies={{}} initial={{ compactMode }} />, { mode });
    // Taken before the click, so the test compares two states and doesn't depend on the theme's
    // actual colours.
    const closed = getComputedStyle(trigger()).backgroundColor;
    await userEvent.click(trigger());
    await expect.poll(() => list()).not.toBeNull();
    expect(trigger().getAttribute("aria-pressed")).toBe("true");
    expect(getComputedStyle(trigger()).backgroundColor).not.toBe(closed);
  });
});

describe("FontPicker list", () => {
  it.each(["light", "dark"])("has no serious accessibility fault while open (%s)", async (theme) => {
    container.classList.toggle("theme--dark", theme === "dark");
    // An old family in the scene brings the second group and the badge into the markup that is
    // checked.
    sceneFamilies = [Cascadia];
    await show(<Harness spies={{}} initial={{ isOpened: true, topPicks: [Cascadia, Comic] }} />);
    await expect.poll(() => list()).not.toBeNull();
    // Compared with an empty list rather than by length, so a failure prints the rules broken and
    // the nodes at fault.
    expect(await seriousViolations(".inkvale")).toEqual([]);
  });

  it("opens from the trigger and closes on a second press", async () => {
    const spies = { onPopupChange: vi.fn() };
    await show(<Harness spies={spies} />);
    await userEvent.click(trigger());
    await expect.poll(() => list()).not.toBeNull();
    expect(trigger().getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(trigger());
    await expect.poll(() => list()).toBeNull();
    // Only the last report counts here, because the list has already reported its opening with
    // true.
    expect(spies.onPopupChange).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ["Escape in the list", async () => userEvent.keyboard("{Escape}")],
    ["a press outside", async () => userEvent.click(document.body, { position: { x: 5, y: 590 } })],
    ["a second press of the trigger", async () => userEvent.click(trigger())],
  ])("reports a close by %s once, and never a turn later", async (_name, closeIt) => {
    const spies = { onPopupChange: vi.fn() };
    // Opened by the owner (as Shift+F does): the list's own opening still reaches it.
    await show(<Harness spies={spies} initial={{ isOpened: true }} />);
    // Escape goes to whatever has the focus, so the list has to be there before the close is
    // tried.
    await found(".FontPicker__search");
    expect(spies.onPopupChange).toHaveBeenCalledWith(true);
    await closeIt();
    await expect.poll(() => list()).toBeNull();
    // The list reports its going away from a zero timer: a task more and any second report is in.
    await actNow(nextTask);
    // Only the false reports are counted, since the opening adds a true of its own. Escape, the
    // popover's closing and the unmounting list may each ask for a close, and the owner must hear
    // one.
    expect(spies.onPopupChange.mock.calls.filter(([open]) => !open)).toHaveLength(1);
  });

  it("lists an old family of the scene under the scene's fonts with its badge", async () => {
    sceneFamilies = [Cascadia, Inkhand];
    await show(<Harness spies={{}} initial={{ isOpened: true }} />);
    await expect.poll(() => list()).not.toBeNull();
    // Each group is sorted by label. Cascadia is an old family and appears only because the scene
    // uses it; Inkhand moves out of the available fonts for the same reason.
    expect(groups()).toEqual([
      ["In this scene", ["Cascadia", "Inkhand"]],
      ["Available fonts", ["Comic Shanns", "Lilita One", "Nunito"]],
    ]);
    expect(entry(Cascadia).querySelector(".DropDownMenuItemBadge")?.textContent).toBe("old");
    expect(entry(Inkhand).classList.contains("dropdown-menu-item--selected")).toBe(true);
    // The family may be set on the button itself or on its text element; either one satisfies the
    // check.
    expect(
      entry(Inkhand).style.fontFamily ||
        entry(Inkhand).querySelector<HTMLElement>(".dropdown-menu-item__text")!.style.fontFamily,
    ).toContain("Inkhand");
  });

  it("shows every entry's name in that family's own face, not in the fallback's", async () => {
    await show(<Harness spies={{}} initial={{ isOpened: true }} />);
    await expect.poll(() => list()).not.toBeNull();
    const names = groups().flatMap(([, titles]) => titles as string[]);
    // Cascadia is absent: it is an old family and this scene has no texts. The exact list also
    // guards the poll below, which would pass at once on an empty one.
    expect(names).toEqual(["Comic Shanns", "Inkhand", "Lilita One", "Nunito"]);
    // A face the page was never given never arrives: the name then shows in the handwriting fallback.
    const arrived = () =>
      names.filter((name) =>
        [...document.fonts].some(
          (face) => face.family.replace(/^"|"$/g, "") === name && face.status === "loaded",
        ),
      );
    // Polls the names themselves, so a timeout shows which family never loaded.
    await expect.poll(arrived, { timeout: 10_000 }).toEqual(names);
  });

  it("previews the entry under the pointer, ends the preview on leaving, and chooses on click", async () => {
    const spies = { onHover: vi.fn(), onLeave: vi.fn(), onSelect: vi.fn() };
    await show(<Harness spies={spies} initial={{ isOpened: true }} />);
    await expect.poll(() => list()).not.toBeNull();
    await userEvent.hover(entry(Lilita));
    expect(spies.onHover).toHaveBeenLastCalledWith(Lilita);
    await expect.poll(() => hoveredEntry()).toBe("Lilita One");
    // Moves the real pointer off the popover, which is what ends the preview.
    await userEvent.hover(trigger());
    expect(spies.onLeave).toHaveBeenCalled();
    // Back to the selected family.
    await expect.poll(() => hoveredEntry()).toBe("Inkhand");
    await userEvent.click(entry(Nunito));
    expect(spies.onSelect).toHaveBeenCalledWith(Nunito);
    await expect.poll(() => list()).toBeNull();
  });

  it("previews the first match of a search, and ends the preview when nothing matches", async () => {
    const spies = { onHover: vi.fn(), onLeave: vi.fn() };
    await show(<Harness spies={spies} initial={{ isOpened: true }} />);
    const search = await found<HTMLInputElement>(".FontPicker__search");
    // Typed in capitals to show that case doesn't matter. The selected Inkhand doesn't contain
    // "li", so it drops out of the results and the preview passes to the first match.
    await userEvent.type(search, "LI");
    await expect.poll(() => spies.onHover.mock.calls.at(-1)?.[0]).toBe(Lilita);
    expect(groups()).toEqual([["Available fonts", ["Lilita One"]]]);
    // The field now holds "lizz", which no name contains. With no first match left to preview, the
    // list reports a leave instead.
    await userEvent.type(search, "zz");
    await expect.poll(() => spies.onLeave).toHaveBeenCalled();
    expect(list()!.textContent).toBe("No fonts found");
  });

  it("moves the preview with the arrow keys and chooses it with Enter", async () => {
    const spies = { onHover: vi.fn(), onSelect: vi.fn() };
    // Nothing is hovered yet, so the arrows start from the selected font, here the first of the
    // four.
    await show(<Harness spies={spies} initial={{ isOpened: true, selectedFontFamily: Comic }} />);
    const search = await found<HTMLInputElement>(".FontPicker__search");
    search.focus();
    await userEvent.keyboard("{ArrowDown}");
    // The list runs Comic Shanns, Inkhand, Lilita One, Nunito.
    expect(spies.onHover).toHaveBeenLastCalledWith(Inkhand);
    // From Inkhand at index 1 the arrow goes to (1 + 1 + 4) % 4 = 2, Lilita One. Enter follows at
    // once and must already see that preview, or it would choose Inkhand.
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(spies.onSelect).toHaveBeenCalledWith(Lilita);
  });

  it("sends typing on an entry to the search field, and no key to the editor's shortcuts", async () => {
    // Listens on a parent of the picker, where a key the list failed to stop would arrive.
    const editorKeys = vi.fn();
    await show(
      <div onKeyDown={editorKeys}>
        <Harness spies={{}} initial={{ isOpened: true }} />
      </div>,
    );
    const search = await found<HTMLInputElement>(".FontPicker__search");
    // The popover gives its field the focus first.
    await expect.poll(() => document.activeElement).toBe(search);
    entry(Inkhand).focus();
    // The first "l" is pressed on the entry. The list moves the focus during that key press
    // without preventing its default, so the letter itself already lands in the search field and
    // none is lost.
    await userEvent.keyboard("lil");
    expect(search.value).toBe("lil");
    await expect.poll(() => groups()).toEqual([["Available fonts", ["Lilita One"]]]);
    entry(Lilita).focus();
    // Backspace pressed on an entry goes to the field too and leaves "li". The arrow is the list's
    // own key, and Delete finds nothing after the caret to remove, so the text stays as it is.
    await userEvent.keyboard("{Backspace}{ArrowDown}{Delete}");
    expect(search.value).toBe("li");
    expect(editorKeys).not.toHaveBeenCalled();
  });

  it("keeps the text editor's caret where it was when a font is chosen while editing", async () => {
    const area = document.createElement("textarea");
    area.className = "inkvale-wysiwyg";
    area.value = "some text";
    document.body.append(area);
    area.focus();
    // A range and not a bare caret, so both ends must come back: 2 to 6 covers "me t".
    area.setSelectionRange(2, 6);
    // The picker only asks whether a text is being edited, so an object with an id is enough.
    const editing = { ...getDefaultAppState(), editingTextElement: { id: "t" } } as unknown as AppState;
    await show(<Harness spies={{}} initial={{ isOpened: true }} />, { appState: editing });
    await expect.poll(() => list()).not.toBeNull();
    await userEvent.click(entry(Nunito));
    // The click can take the focus from the text area, so the list saves the caret before
    // reporting the choice and restores it afterwards.
    await expect.poll(() => document.activeElement).toBe(area);
    expect([area.selectionStart, area.selectionEnd]).toEqual([2, 6]);
  });

  it("runs the newest callbacks although new callbacks alone don't draw it again", async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Everything but `onSelect` stays the same between the two renders. The list compares only the
    // selected family, the hovered one and the presence of a reset, so the second render doesn't
    // redraw it.
    const picker = (onSelect: (family: number) => void) => (
      <FontPicker
        isOpened
        selectedFontFamily={Inkhand}
        hoveredFontFamily={null}
        topPicks={null}
        onSelect={onSelect}
        onHover={() => {}}
        onLeave={() => {}}
        onTopPicksChange={() => {}}
        onPopupChange={() => {}}
      />
    );
    await show(picker(first));
    await show(picker(second));
    await expect.poll(() => list()).not.toBeNull();
    await userEvent.click(entry(Lilita));
    // The list reaches its callbacks through one lasting object that carries the newest ones; a
    // callback captured when the list was drawn would call the first spy.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(Lilita);
  });
});

describe("FontPicker strip drag", () => {
  const centre = (element: Element) => {
    const box = element.getBoundingClientRect();
    return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
  };
  // Sends a pointer event made by hand, inside `act` so its state changes are drawn before the
  // next one. It has to bubble, as React listens at the root, and the fixed pointer id makes a
  // press, its moves and its release one gesture.
  const pointer = (type: string, target: EventTarget, at: { clientX: number; clientY: number }) =>
    actNow(() => {
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          button: 0,
          pointerId: 7,
          isPrimary: true,
          ...at,
        }),
      );
    });
  const slot = (index: number) => container.querySelector(`[data-top-pick-index="${index}"]`)!;

  /** The press-to-drag wait and the drop's aftermath run on a fake clock, back to the real one at the end. */
  async function drag(source: Element, target: Element, during?: () => Promise<void>) {
    // Only these clocks are replaced. Promises still run as usual, so the awaits inside the drag
    // resolve.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "requestAnimationFrame"] });
    try {
      await pointer("pointerdown", source, centre(source));
      await actNow(() => vi.advanceTimersByTime(DRAG_TIME_THRESHOLD_MS));
      // Measured once, before the moves make the slots slide, so the pointer keeps to the place
      // where the slot stood at first.
      const end = centre(target);
      await pointer("pointermove", window, { clientX: end.clientX + 2, clientY: end.clientY });
      await pointer("pointermove", window, end);
      if (during) {
        await during();
        // The callback may have sent the pointer elsewhere; this brings it back over the target
        // before the release.
        await pointer("pointermove", window, end);
      }
      await pointer("pointerup", window, end);
      // A click right after a drop belongs to the drop: its moment runs out before the test clicks.
      await actNow(() => vi.runOnlyPendingTimers());
    } finally {
      // Runs after a failed drag as well; otherwise later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  }

  it("drops a font from the list on a slot, and the preview stays put meanwhile", async () => {
    const spies = { onTopPicksChange: vi.fn(), onHover: vi.fn() };
    await show(<Harness spies={spies} initial={{ isOpened: true }} />);
    await expect.poll(() => list()).not.toBeNull();
    expect(container.querySelector(".FontPicker__tip")?.textContent).toBe(
      "Drag a font here from the list to pin it",
    );
    await drag(entry(Lilita), slot(1), async () => {
      // Nunito is not the hovered entry, so this move would preview it at any other time; only the
      // running drag holds it back.
      await pointer("pointermove", entry(Nunito), centre(entry(Nunito)));
      expect(spies.onHover).not.toHaveBeenCalled();
    });
    // The strip began as Inkhand, Nunito, Comic Shanns. The dropped font replaces the one in slot
    // 1, and the owner receives the whole new strip.
    expect(spies.onTopPicksChange).toHaveBeenCalledWith([Inkhand, Lilita, Comic]);
    expect(strip().map(([title]) => title)).toEqual(["Hand-drawn", "Lilita One", "Code"]);
    // Customised now: the tip offers the reset, which brings back the defaults.
    await userEvent.click(await found<HTMLButtonElement>(".top-picks-dnd__tip-reset"));
    // Null means not customised, so the defaults are not stored as picks of their own.
    expect(spies.onTopPicksChange).toHaveBeenLastCalledWith(null);
    expect(strip().map(([title]) => title)).toEqual(["Hand-drawn", "Normal", "Code"]);
  });

  it("outlines the strip and marks the slot a dragged font would take, and the slots slide", async () => {
    const spies = { onTopPicksChange: vi.fn() };
    await show(<Harness spies={spies} initial={{ isOpened: true }} />);
    await expect.poll(() => list()).not.toBeNull();
    const slots = container.querySelector(".FontPicker__top-picks-slots")!;
    // Read while nothing is dragged, as the measure for both marks below.
    const plain = getComputedStyle(slot(1)).boxShadow;
    await drag(entry(Lilita), slot(1), async () => {
      const outline = container.querySelector(".top-picks-dnd__outline")!.getBoundingClientRect();
      const box = slots.getBoundingClientRect();
      // Around the strip's own slots, a few pixels out on every side.
      for (const [outer, inner] of [
        [box.left - outline.left, 0],
        [box.top - outline.top, 0],
        [outline.right - box.right, 0],
        [outline.bottom - box.bottom, 0],
      ]) {
        expect(outer).toBeGreaterThan(inner);
        expect(outer).toBeLessThanOrEqual(8);
      }
      expect(slot(1).classList.contains("is-dnd-target")).toBe(true);
      expect(getComputedStyle(slot(1)).boxShadow).not.toBe(plain);
    });
    // The first drop left Inkhand in slot 0. Dragging it over slot 2 marks slot 0 as the place
    // that already holds it.
    await drag(entry(Inkhand), slot(2), async () => {
      expect(slot(0).classList.contains("is-dnd-duplicate")).toBe(true);
      expect(getComputedStyle(slot(0)).boxShadow).not.toBe(plain);
    });
    expect(getComputedStyle(slot(0)).transitionProperty).toContain("transform");
  });

  it("a mouse click on the tip's reset leaves the focus where it was", async () => {
    const spies = { onTopPicksChange: vi.fn() };
    // Stored picks make the strip customised, without which the tip offers no reset.
    await show(<Harness spies={spies} initial={{ isOpened: true, topPicks: [Inkhand, Lilita, Comic] }} />);
    const search = await found<HTMLInputElement>(".FontPicker__search");
    search.focus();
    await userEvent.click(await found<HTMLButtonElement>(".top-picks-dnd__tip-reset"));
    expect(spies.onTopPicksChange).toHaveBeenLastCalledWith(null);
    expect(document.activeElement).toBe(search);
  });

  it.each(["{Enter}", " "])(
    "the tip's reset pressed with %s brings back the defaults, the list open and the focus in it",
    async (key) => {
      const spies = { onTopPicksChange: vi.fn(), onSelect: vi.fn(), onPopupChange: vi.fn() };
      await show(<Harness spies={spies} initial={{ isOpened: true, topPicks: [Inkhand, Lilita, Comic] }} />);
      const reset = await found<HTMLButtonElement>(".top-picks-dnd__tip-reset");
      // Looked up now, because the reset button leaves the page once it has been pressed.
      const popup = reset.closest<HTMLElement>(".properties-content")!;
      reset.focus();
      await userEvent.keyboard(key);
      expect(spies.onTopPicksChange).toHaveBeenLastCalledWith(null);
      await expect.poll(() => container.querySelector(".top-picks-dnd__tip-reset")).toBeNull();
      // The list takes Enter as choosing the previewed font, or the selected one when nothing is
      // hovered. A press on the reset that also reached that handler would show up here.
      expect(spies.onSelect).not.toHaveBeenCalled();
      expect(spies.onPopupChange).not.toHaveBeenCalledWith(false);
      // The focused button has just disappeared. The focus must move to something inside the
      // popup, or it would fall back to the page and the list would get no more keys.
      expect(popup.isConnected && popup.contains(document.activeElement)).toBe(true);
    },
  );

  it("moves a quick font along the strip", async () => {
    const spies = { onTopPicksChange: vi.fn() };
    await show(<Harness spies={spies} />);
    await drag(slot(0), slot(2));
    // Moving differs from dropping a new font: Inkhand leaves slot 0, the other two shift one to
    // the left, and nothing is replaced.
    expect(spies.onTopPicksChange).toHaveBeenCalledWith([Nunito, Comic, Inkhand]);
  });

  it("has nothing to drag in compact mode", async () => {
    const spies = { onTopPicksChange: vi.fn() };
    await show(<Harness spies={spies} initial={{ compactMode: true, isOpened: true }} />, {
      mode: "compact",
    });
    await expect.poll(() => list()).not.toBeNull();
    // An entry handles a press only under a drag context. The same context brings the tip, which
    // compact mode leaves out too.
    await pointer("pointerdown", entry(Lilita), centre(entry(Lilita)));
    expect(document.querySelector(".inkvale-top-picks-dnd-ghost")).toBeNull();
    await pointer("pointerup", window, centre(entry(Lilita)));
    expect(spies.onTopPicksChange).not.toHaveBeenCalled();
  });
});
