/*
 * Checks when the link tooltip appears and what takes it away, at two levels. The first suite
 * mounts a whole editor and moves the pointer over a link icon, so the request passes through the
 * editor's own pointer handling. The second calls the tooltip functions directly with plain
 * objects as owners, to test how requests from several editors share one tooltip. Both replace the
 * timeout functions with fakes and step the clock by hand. The tooltip's state belongs to the
 * module, so each test has to leave it cleared for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountDesktopEditor, pointerAt, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import { TOOLTIP_VISIBLE_CLASS } from "../kit";
import {
  HYPERLINK_TOOLTIP_DELAY,
  clearHyperlinkTooltip,
  hideHyperlinkToolip,
  showHyperlinkTooltip,
} from "./hyperlink-tooltip";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

// The link icon of a 100 × 100 box at (100, 100) sits just outside its top-right corner.
const ICON = { x: 211, y: 89 };

/**
 * Null until a tooltip has first been asked for and drawn.
 */
const tooltip = () => document.querySelector<HTMLElement>("body > .inkvale-tooltip");
/**
 * Hiding only takes the class off and leaves the div in the page, so the class has to be tested
 * rather than the div's presence.
 */
const shown = () => tooltip()?.classList.contains(TOOLTIP_VISIBLE_CLASS) ?? false;

describe("the link tooltip of a hovered link icon", () => {
  let mounted: Mounted | null = null;

  // Only the two timeout functions are faked; animation frames, promises and dates keep running
  // for the mounted editor.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    vi.useRealTimers();
  });

  // Mounts an editor with one linked box and puts the pointer on its icon. The mount is awaited on
  // real timers, since a timeout it waits for would never fire on a stopped clock. The fakes must
  // be back before the pointer moves: otherwise the tooltip's timeout would be set on the real
  // clock and advancing the fake one would not fire it.
  async function hoverIcon(link: string) {
    vi.useRealTimers();
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100, { link })] } });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    pointerAt(mounted.app, "pointermove", ICON.x, ICON.y, { buttons: 0 });
    return mounted.app;
  }

  it.each([
    {
      case: "a web link shows its address",
      link: "https://example.com/page",
      text: "https://example.com/page",
    },
    {
      case: "a link to an element shows where it leads",
      link: "https://x.test/?element=abc",
      text: "Go to element",
    },
  ])("after resting on the icon, $case above the icon", async ({ link, text }) => {
    const app = await hoverIcon(link);
    // With a delay of 300, the clock stops at 299 ms with nothing shown, and the one further
    // millisecond brings the tooltip up.
    act(() => void vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY - 1));
    expect(shown()).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toBe(true);
    const div = tooltip()!;
    expect(div.textContent).toBe(text);
    expect(div.style.maxWidth).toBe("20rem");
    // Turns the scene height 89 - 7 = 82 into viewport pixels, the unit getBoundingClientRect
    // answers in: scroll is added before zooming, the editor's offset after.
    const iconTop = (ICON.y - 7 + app.state.scrollY) * app.state.zoom.value + app.state.offsetTop;
    expect(div.getBoundingClientRect().bottom).toBeLessThanOrEqual(iconTop);
  });

  it("goes when the pointer moves off the icon, when the element is selected, or leaves the window", async () => {
    const app = await hoverIcon("https://example.com/");
    act(() => void vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY));
    expect(shown()).toBe(true);
    pointerAt(app, "pointermove", 400, 400, { buttons: 0 });
    expect(shown()).toBe(false);

    pointerAt(app, "pointermove", ICON.x, ICON.y, { buttons: 0 });
    act(() => void vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY));
    expect(shown()).toBe(true);
    // A mouseout without a related target means the pointer went to no other element of the page,
    // which is the case the window listener drops the tooltip on.
    window.dispatchEvent(new MouseEvent("mouseout", { relatedTarget: null }));
    expect(shown()).toBe(false);

    // The tooltip is already gone here, so this part proves that hovering a selected element's
    // icon brings up none, not that selecting hides a shown one.
    act(() => app.setState({ selectedElementIds: { a: true } }));
    pointerAt(app, "pointermove", ICON.x, ICON.y, { buttons: 0 });
    act(() => void vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY));
    expect(shown()).toBe(false);
  });

  it.each([
    { case: "another tool is taken and the pointer moves off", buttons: 0, tool: "rectangle" as const },
    { case: "the pointer moves off with a button held", buttons: 1, tool: "selection" as const },
  ])("goes when $case", async ({ buttons, tool }) => {
    // Both rows move the pointer in a state other than plain hovering, where the tooltip and the
    // remembered link element could easily be left behind.
    const app = await hoverIcon("https://example.com/");
    act(() => void vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY));
    expect(shown()).toBe(true);
    act(() => app.setActiveTool({ type: tool }));
    pointerAt(app, "pointermove", 400, 400, { buttons });
    expect(shown()).toBe(false);
    expect(app.hitLinkElement).toBeNull();
  });

  it("shows nothing for a link removed before the delay has passed", async () => {
    const app = await hoverIcon("https://example.com/");
    // The change is made in place on the record the pending timeout holds, so renderTooltip finds
    // no link when it fires and returns before drawing.
    act(() => app.scene.mutateElement(app.scene.getElement("a")!, { link: null }));
    act(() => void vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY));
    expect(shown()).toBe(false);
  });

  it.each([
    { case: "before the delay has passed", waited: 0 },
    { case: "once the tooltip shows", waited: HYPERLINK_TOOLTIP_DELAY },
  ])(
    "shows no tooltip once a new version of the element without its link comes $case",
    async ({ waited }) => {
      // The timeout still holds the old record, whose link is intact, so renderTooltip's own link
      // check cannot catch this case. The request itself has to be dropped when the scene takes
      // the new record, whether it is pending (waited 0) or already drawn (waited 300).
      const app = await hoverIcon("https://example.com/");
      act(() => void vi.advanceTimersByTime(waited));
      const element = app.scene.getElement("a")!;
      // An undo or a change from outside hands the scene a new record rather than changing this one.
      act(() => app.updateScene({ elements: [{ ...element, link: null, version: element.version + 1 }] }));
      act(() => void vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY));
      expect(shown()).toBe(false);
    },
  );
});

describe("the page's one link tooltip and its owners", () => {
  const appState = { zoom: { value: 1 }, scrollX: 0, scrollY: 0, offsetLeft: 0, offsetTop: 0 };
  const element = rectangle("a", 100, 100, { link: "https://example.com/" });
  const elementsMap = new Map([[element.id, element]]);
  // Owners are compared by identity, so two empty objects count as two different editors.
  const ask = (owner: object) => showHyperlinkTooltip(element, appState, elementsMap, document, owner);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  // Clearing comes before the real timers return, so that a pending timeout is cancelled on the
  // same fake clock that issued its id.
  afterEach(() => {
    clearHyperlinkTooltip();
    vi.useRealTimers();
  });

  it("drops the first editor's tooltip at once when a second editor asks, and shows the second after the delay", () => {
    const first = {};
    const second = {};
    ask(first);
    vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY);
    expect(shown()).toBe(true);
    ask(second);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY);
    expect(shown()).toBe(true);
    // The first editor going away leaves the second one's tooltip alone.
    hideHyperlinkToolip(first);
    expect(shown()).toBe(true);
    hideHyperlinkToolip(second);
    expect(shown()).toBe(false);
  });

  it("leaves no pending show behind an editor that hides its own", () => {
    const owner = {};
    ask(owner);
    hideHyperlinkToolip(owner);
    vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY);
    expect(shown()).toBe(false);
  });

  // The window listeners compare the window and not the owner, so the test needs no handle on the
  // owner it passes in.
  it.each(["blur", "pagehide"])("goes when the window fires %s", (type) => {
    ask({});
    vi.advanceTimersByTime(HYPERLINK_TOOLTIP_DELAY);
    expect(shown()).toBe(true);
    window.dispatchEvent(new Event(type));
    expect(shown()).toBe(false);
  });
});
