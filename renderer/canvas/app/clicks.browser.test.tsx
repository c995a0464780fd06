/*
 * Exercises clicks on link icons and double clicks on the canvas in a mounted editor. The link
 * tests find the linked element under a press, release on or off its icon, and check whether the
 * host, a new window or the page's own location receives the link. The double click tests send the
 * clicks that lead up to a double click and then read which edit it began: text, cropping, a
 * group, an embed or a fixed arrow segment. Each group unmounts its editor after every test, and
 * positions are given in scene coordinates that `clientOf` turns into client ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { LinearElementEditor } from "../arrow";
import {
  isArrowElement,
  newArrowElement,
  newFreeDrawElement,
  newImageElement,
  type NonDeletedInkvaleElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { clientOf, mountDesktopEditor, moveTo, pointerAt, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";
import { updateActiveTool } from "../store";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

// The link icon sits just outside the element's top-right corner (100..200 → icon around x 211, y 89).
const ICON = { x: 211, y: 89 };

/** A press and release judged as the release handler does, with the link under the press found as the hover finds it. */
async function clickAt(mounted: Mounted, x: number, y: number, releaseAt = { x, y }) {
  const { app } = mounted;
  const event = (type: string, at: { x: number; y: number }) =>
    new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, ...clientOf(app, at.x, at.y) });
  // The press is recorded on the app instead of being dispatched, because the release is judged
  // against it. The hovered link must be set before the release handler runs.
  app.lastPointerDownEvent = event("pointerdown", { x, y });
  app.hitLinkElement = app.getElementLinkAtPosition({ x, y }, app.getElementAtPosition(x, y));
  // `void` drops the return value, so `act` gets no result that it could take for a promise to
  // await.
  act(() => void app.maybeHandleElementLinkClick(event("pointerup", releaseAt), releaseAt));
}

describe("element links", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    vi.restoreAllMocks();
  });

  async function mountWithLink(
    link: string,
    onLinkOpen?: (element: NonDeletedInkvaleElement, event: CustomEvent) => void,
  ) {
    mounted = await mountDesktopEditor({
      onLinkOpen,
      initialData: { elements: [rectangle("a", 100, 100, { link })] },
    });
    // Replacing `window.open` keeps the test from opening real windows; the spy is undone after
    // each test.
    return vi.spyOn(window, "open").mockImplementation(() => null);
  }

  it("the host gets the normalised link in a cancellable event; cancelling it opens nothing", async () => {
    const seen: { link: string | null; type: string; cancelable: boolean }[] = [];
    const open = await mountWithLink(" https://example.com/page ", (element, event) => {
      seen.push({ link: element.link, type: event.type, cancelable: event.cancelable });
      // Cancelling the event tells the editor that the host has dealt with the link. Without it
      // the editor would go on to open the link itself.
      event.preventDefault();
    });
    await clickAt(mounted!, ICON.x, ICON.y);
    // The spaces around the link are gone by the time the host receives it.
    expect(seen).toEqual([{ link: "https://example.com/page", type: "inkvale-link", cancelable: true }]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: "a web link opens in a new window without an opener",
      link: "https://example.com/",
      opened: true,
    },
    { case: "a mail link opens too", link: "mailto:a@example.com", opened: true },
    { case: "a blocked scheme opens nothing", link: "javascript:alert(1)", opened: false },
  ])("without a host handler, $case", async ({ link, opened }) => {
    const open = await mountWithLink(link);
    await clickAt(mounted!, ICON.x, ICON.y);
    if (opened) {
      // The features string keeps the new page from reaching this window through `window.opener`
      // and from receiving a referrer.
      expect(open).toHaveBeenCalledWith(link, "_blank", "noopener,noreferrer");
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });

  // Whether a link opens in place depends on the page it is opened from. The default page is an
  // https address with a query, so `?element=b` differs from it in the query alone; two cases give
  // a page under an app scheme instead.
  it.each([
    { case: "a place in the editor's own page opens in place", link: "#notes", assigned: true },
    { case: "an element of the editor's own page opens in place", link: "?element=b", assigned: true },
    { case: "a relative path to another file opens nothing", link: "notes/plan.txt", assigned: false },
    { case: "another scheme opens nothing", link: "ftp://example.com/plan", assigned: false },
    {
      case: "the same path under another app's scheme opens nothing",
      page: "app://notchwell/index.html",
      link: "other://notchwell/index.html",
      assigned: false,
    },
    {
      case: "an element of the app page under its own scheme opens in place",
      page: "app://notchwell/index.html",
      link: "app://notchwell/index.html?element=b",
      assigned: true,
    },
  ])(
    "without a host handler, $case",
    async ({ link, assigned, page = "https://app.test/canvas/index.html?element=a" }) => {
      await mountWithLink(link);
      const assign = vi.fn();
      const open = vi.fn();
      // The editor's window is replaced for the call, since assigning the real location would
      // navigate the page the tests run in. The page address can then also be chosen per case.
      vi.spyOn(mounted!.app, "ownerWindow", "get").mockReturnValue({
        ...window,
        location: { href: page, assign },
        open,
      } as unknown as Window & typeof globalThis);
      await clickAt(mounted!, ICON.x, ICON.y);
      // The link is passed on as written: `#notes` arrives as `#notes` and is left to the browser
      // to resolve. An empty list means that no navigation was asked for.
      expect(assign.mock.calls).toEqual(assigned ? [[link]] : []);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("a press on the icon released beside it opens nothing", async () => {
    const open = await mountWithLink("https://example.com/");
    // The release at (241, 119) is off the icon, so press and release do not agree on the link.
    await clickAt(mounted!, ICON.x, ICON.y, { x: ICON.x + 30, y: ICON.y + 30 });
    expect(open).not.toHaveBeenCalled();
  });

  it("the link icon of an unselected element is found above its corner and shows the pointer cursor", async () => {
    await mountWithLink("https://example.com/");
    const { app } = mounted!;
    // The icon lies outside the rectangle, so the element hit at that point is given as null and
    // the link has to be found by the icon alone.
    expect(app.getElementLinkAtPosition(ICON, null)?.id).toBe("a");
    // The middle of the element is not on the icon, so an ordinary click on a linked shape does
    // not open its link.
    expect(app.getElementLinkAtPosition({ x: 150, y: 150 }, app.getElementAtPosition(150, 150))).toBeNull();
    app.hitLinkElement = app.getElementLinkAtPosition(ICON, null);
    expect(app.applyElementLinkHoverAffordance()).toBe(true);
    expect(app.interactiveCanvas!.style.cursor).toBe("pointer");
    // Once the element is selected the affordance reports false, even though `hitLinkElement` is
    // still set from before.
    act(() => app.setState({ selectedElementIds: { a: true } }));
    expect(app.applyElementLinkHoverAffordance()).toBe(false);
  });

  it("a real hover and click on the icon outside the element opens the link through the host", async () => {
    const opened: (string | null)[] = [];
    const open = await mountWithLink("https://example.com/", (element, event) => {
      opened.push(element.link);
      event.preventDefault();
    });
    const { app } = mounted!;
    // `buttons: 0` makes this a hover with no button held, and not a drag.
    await moveTo(app, ICON.x, ICON.y, { buttons: 0 });
    expect(app.hitLinkElement?.id).toBe("a");
    expect(app.interactiveCanvas!.style.cursor).toBe("pointer");
    pointerAt(app, "pointerdown", ICON.x, ICON.y);
    pointerAt(app, "pointerup", ICON.x, ICON.y);
    expect(opened).toEqual(["https://example.com/"]);
    expect(open).not.toHaveBeenCalled();
    // Away from the element the next hover clears the link, so a later click there has nothing to
    // open.
    await moveTo(app, 300, 300, { buttons: 0 });
    expect(app.hitLinkElement).toBeNull();
  });

  it("in an editor that takes no input but links, a hover and a click anywhere on a linked element open it", async () => {
    const opened: (string | null)[] = [];
    mounted = await mountDesktopEditor({
      interaction: { enabled: { links: true } },
      onLinkOpen: (element, event) => {
        opened.push(element.link);
        event.preventDefault();
      },
      initialData: { elements: [rectangle("a", 100, 100, { link: "https://example.com/" })] },
    });
    const { app } = mounted;
    // (150, 150) is the middle of the element and far from the icon. With links as the sole
    // enabled input, the whole element answers as its link.
    await moveTo(app, 150, 150, { buttons: 0 });
    expect(app.hitLinkElement?.id).toBe("a");
    expect(app.interactiveCanvas!.style.cursor).toBe("pointer");
    pointerAt(app, "pointerdown", 150, 150);
    pointerAt(app, "pointerup", 150, 150);
    expect(opened).toEqual(["https://example.com/"]);
  });

  it.each([
    { case: "a shape above the icon hides the link below it", order: ["linked", "cover"], found: null },
    { case: "a shape below the icon leaves the link above it", order: ["cover", "linked"], found: "linked" },
  ])("$case", async ({ order, found }) => {
    // The cover starts at (190, 60) and reaches past the icon at (211, 89). Elements are listed
    // bottom first, so the order of the ids decides which of the two lies on top.
    const shapes = {
      linked: rectangle("linked", 100, 100, { link: "https://example.com/" }),
      cover: rectangle("cover", 190, 60),
    };
    mounted = await mountDesktopEditor({
      initialData: { elements: order.map((id) => shapes[id as keyof typeof shapes]) },
    });
    const { app } = mounted;
    await moveTo(app, ICON.x, ICON.y, { buttons: 0 });
    expect(app.hitLinkElement?.id ?? null).toBe(found);
  });

  it("a link given or taken after open is seen by the next hover", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    const { app } = mounted;
    await moveTo(app, ICON.x, ICON.y, { buttons: 0 });
    expect(app.hitLinkElement).toBeNull();
    const element = app.scene.getElement("a")!;
    // The link is changed on the stored element, with no pointer event in between. The next hover
    // at the same point has to see the new value and not an earlier answer.
    act(() => app.scene.mutateElement(element, { link: "https://example.com/" }));
    await moveTo(app, ICON.x, ICON.y, { buttons: 0 });
    expect(app.hitLinkElement?.id).toBe("a");
    act(() => app.scene.mutateElement(element, { link: null }));
    await moveTo(app, ICON.x, ICON.y, { buttons: 0 });
    expect(app.hitLinkElement).toBeNull();
  });

  it("a locked element on top blocks the links below it", async () => {
    mounted = await mountDesktopEditor({
      initialData: {
        elements: [
          rectangle("below", 100, 100, { link: "https://example.com/" }),
          rectangle("lock", 100, 100, { locked: true }),
        ],
      },
    });
    const { app } = mounted;
    // The locked element is handed in as the one hit at the pointer, with the linked one directly
    // beneath it. The answer must be null, so the link below does not show through.
    expect(
      app.getElementLinkAtPosition(ICON, app.scene.getElement("lock") as NonDeletedInkvaleElement),
    ).toBeNull();
  });
});

describe("double clicks", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // Sends just the click event, without the press and release around it. Passing button 2 imitates
  // a right click reported as a click.
  function click(x: number, y: number, button = 0) {
    const { app } = mounted!;
    act(
      () =>
        void app.interactiveCanvas!.dispatchEvent(
          new MouseEvent("click", { bubbles: true, button, ...clientOf(app, x, y) }),
        ),
    );
  }

  // Sends a bare double click; the clicks that would normally come before it are up to the caller.
  function doubleClick(x: number, y: number) {
    const { app } = mounted!;
    act(
      () =>
        void app.interactiveCanvas!.dispatchEvent(
          new MouseEvent("dblclick", { bubbles: true, ...clientOf(app, x, y) }),
        ),
    );
  }

  it("is honoured only after two close clicks; two far apart or a right click between do nothing", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    // The two clicks are 300 apart on both axes, so the double click after them does not count,
    // although it falls exactly on the second.
    click(100, 100);
    click(400, 400);
    doubleClick(400, 400);
    expect(app.state.editingTextElement).toBeNull();
    click(400, 400);
    // All three clicks lie within 2 of each other, so distance cannot be the reason for the
    // refusal: the right click in the middle is.
    click(402, 401, 2);
    click(400, 400);
    doubleClick(400, 400);
    expect(app.state.editingTextElement).toBeNull();
    click(400, 400);
    // A shift of (2, 1) between the clicks is still close enough, and the text editor opens.
    click(402, 401);
    doubleClick(402, 401);
    await vi.waitFor(() => expect(mounted!.host.querySelector("textarea.inkvale-wysiwyg")).not.toBeNull());
  });

  // Real mouse input: the platform sends a click of the main button only, and a right click as an
  // auxiliary click.
  it("a real right click between two main-button clicks leaves the next double click unhonoured", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    const canvas = app.interactiveCanvas!;
    // The position is counted from the canvas's own corner, so the corner's client coordinates are
    // taken off the client point.
    const realClick = async (x: number, y: number, button: "left" | "right" = "left") => {
      const { clientX, clientY } = clientOf(app, x, y);
      const box = canvas.getBoundingClientRect();
      await userEvent.click(canvas, {
        button,
        position: { x: clientX - box.left, y: clientY - box.top },
        force: true,
      });
    };
    await realClick(100, 100);
    // The two main-button clicks share one spot. If the right click between them went unnoticed,
    // they would pass as a close pair and the double click would be honoured.
    await realClick(300, 400, "right");
    await realClick(100, 100);
    // The double click itself is dispatched by hand, so what is tested is how the editor judged
    // the real clicks before it.
    doubleClick(100, 100);
    expect(app.state.editingTextElement).toBeNull();
  });

  it.each([
    { case: "starts cropping it, as one undo step", uncrops: false, cropping: "img" },
    {
      case: "taken as an uncrop of a side by the selection tool, does not restart cropping",
      uncrops: true,
      cropping: null,
    },
  ])("on a lone selected image $case", async ({ uncrops, cropping }) => {
    const image = newImageElement({ type: "image", id: "img", x: 100, y: 100, width: 100, height: 80 });
    mounted = await mountDesktopEditor({ initialData: { elements: [image] } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { img: true } }));
    // The answer of the uncrop step is fixed by the mock, which leaves the choice that follows it
    // to be tested: true means the double click was used up, false lets cropping start.
    const uncrop = vi.spyOn(app.selectionTool, "maybeUncropSides").mockReturnValue(uncrops);
    click(150, 140);
    click(150, 140);
    act(
      () =>
        void app.interactiveCanvas!.dispatchEvent(
          new MouseEvent("dblclick", { bubbles: true, altKey: false, ...clientOf(app, 150, 140) }),
        ),
    );
    // The last argument is the Alt state of the double click. The step is asked in both cases,
    // before cropping is decided.
    expect(uncrop).toHaveBeenCalledWith(expect.objectContaining({ id: "img" }), 150, 140, false);
    expect(app.state.croppingElementId).toBe(cropping);
    if (cropping) {
      // One undo has to leave cropping altogether; a second step would leave `croppingElementId`
      // set here.
      act(() => {
        app.actionManager.handleKeyDown(
          new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, bubbles: true }),
        );
      });
      expect(app.state.croppingElementId).toBeNull();
    }
  });

  it("on a lone selected stroke across an empty rectangle's centre gives the rectangle a label", async () => {
    // The stroke runs from (100, 150) to (200, 150), through the centre of the box at (150, 150).
    // It is on top and selected, yet the label must go to the box.
    const stroke = newFreeDrawElement({
      type: "freedraw",
      id: "stroke",
      x: 100,
      y: 150,
      simulatePressure: true,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 0)],
    });
    const box = rectangle("box", 100, 100, { backgroundColor: "transparent" });
    mounted = await mountDesktopEditor({ initialData: { elements: [box, stroke] } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { stroke: true } }));
    // No clicks are sent first: with none recorded, a double click is honoured.
    doubleClick(150, 150);
    const label = await vi.waitFor(() => {
      const editing = app.state.editingTextElement;
      expect(editing).not.toBeNull();
      // Returning the element from the wait hands over the value that passed the check.
      return editing!;
    });
    expect(label.containerId).toBe("box");
    // The open text edit is submitted so that it does not outlast the test.
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("on a filled rectangle away from its centre edits its label at the centre", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("box", 100, 100)] } });
    const { app } = mounted;
    const start = vi.spyOn(app.text, "startTextEditing");
    click(120, 120);
    click(120, 120);
    doubleClick(120, 120);
    // The press is at (120, 120), but editing starts at (150, 150), the centre of a box that
    // covers 100 to 200 on both axes.
    expect(start).toHaveBeenCalledWith(
      expect.objectContaining({ sceneX: 150, sceneY: 150, insertAtParentCenter: true }),
    );
  });

  // Each case combines a fill, a tool, a selection and modifier keys. An expected null means that
  // no editor opens; a `containerId` of null means a free text, and "box" means the label of the
  // box. An x of 150 is the centre of the box, while 120 or 140 is the clicked point.
  it.each([
    {
      case: "with Alt and the selection tool does nothing",
      box: rectangle("box", 100, 100),
      tool: "selection" as const,
      selected: false,
      at: [120, 120],
      keys: { altKey: true },
      expected: null,
    },
    {
      case: "with autoshape and Alt on an unlabelled shape starts a free text at its centre",
      box: rectangle("box", 100, 100, { backgroundColor: "transparent" }),
      tool: "autoshape" as const,
      selected: false,
      at: [120, 120],
      keys: { altKey: true },
      expected: { containerId: null, x: 150 },
    },
    {
      case: "with Ctrl on a filled shape starts a free text at the point",
      box: rectangle("box", 100, 100),
      tool: "selection" as const,
      selected: false,
      at: [120, 120],
      keys: { ctrlKey: true },
      expected: { containerId: null, x: 120 },
    },
    {
      case: "far from a lone selected filled shape edits that shape's label",
      box: rectangle("box", 100, 100),
      tool: "selection" as const,
      selected: true,
      at: [500, 400],
      keys: {},
      expected: { containerId: "box" },
    },
    {
      case: "inside a lone selected transparent unlabelled shape, away from its outline, starts a free text at the point",
      box: rectangle("box", 100, 100, { backgroundColor: "transparent", width: 200, height: 200 }),
      tool: "selection" as const,
      selected: true,
      at: [140, 140],
      keys: {},
      expected: { containerId: null, x: 140 },
    },
  ])("$case", async ({ box, tool, selected, at: [x, y], keys, expected }) => {
    mounted = await mountDesktopEditor({ initialData: { elements: [box] } });
    const { app } = mounted;
    act(() =>
      app.setState({
        activeTool: updateActiveTool(app.state, { type: tool }),
        selectedElementIds: selected ? { box: true } : {},
      }),
    );
    // The clicks carry no modifier keys; these come with the double click alone, which is where
    // they take effect.
    click(x, y);
    click(x, y);
    act(
      () =>
        void app.interactiveCanvas!.dispatchEvent(
          new MouseEvent("dblclick", { bubbles: true, ...keys, ...clientOf(app, x, y) }),
        ),
    );
    // Handled before the wait below, which would run into its limit when no editor is meant to
    // open.
    if (!expected) {
      expect(app.state.editingTextElement).toBeNull();
      return;
    }
    await vi.waitFor(() => expect(app.state.editingTextElement).not.toBeNull());
    const text = app.state.editingTextElement!;
    expect(text.containerId).toBe(expected.containerId);
    if (expected.x !== undefined) {
      // With a precision of 0 the x may be off by less than half a unit, which allows for rounding
      // between scene and client coordinates.
      expect(text.x).toBeCloseTo(expected.x, 0);
    }
  });

  // A function, so that the elements are built when the case runs and are not shared objects made
  // with the table.
  const grouped = () => [
    rectangle("a", 100, 100, { groupIds: ["g"] }),
    rectangle("b", 300, 100, { groupIds: ["g"] }),
  ];
  it.each([
    {
      case: "on a member of a selected group enters the group with that member alone selected, as one undo step",
      elements: grouped,
      state: { selectedElementIds: { a: true, b: true }, selectedGroupIds: { g: true } },
      expected: { editingGroupId: "g", selectedElementIds: { a: true }, activeEmbeddable: null },
    },
    {
      case: "on an embed activates it",
      // The embed is a plain rectangle with its type and link replaced, which gives it the same
      // bounds as the other cases.
      elements: () => [{ ...rectangle("a", 100, 100), type: "embeddable", link: "https://example.com/" }],
      state: {},
      expected: { editingGroupId: null, activeEmbeddable: { element: { id: "a" }, state: "active" } },
    },
  ])("$case", async ({ elements, state, expected }) => {
    mounted = await mountDesktopEditor({
      validateEmbeddable: true,
      initialData: { elements: elements() as NonDeletedInkvaleElement[] },
    });
    const { app } = mounted;
    act(() => app.setState(state as never));
    click(150, 150);
    click(150, 150);
    doubleClick(150, 150);
    // A partial match: state that a case does not name is left unchecked.
    expect(app.state).toMatchObject(expected);
    expect(app.state.editingTextElement).toBeNull();
    // The undo check applies to the group case alone. One undo must leave the group again.
    if (expected.editingGroupId) {
      act(() => void app.actionManager.executeAction(app.actionManager.actions.undo!));
      expect(app.state.editingGroupId).toBeNull();
    }
  });

  it("in view mode opens no text on a shape or on empty canvas", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    const { app } = mounted;
    // View mode is turned on after the mount, and the clicks then cover both a shape and an empty
    // spot. The textarea is checked as well as the state, so an editor that opened without its
    // state would show too.
    act(() => app.setState({ viewModeEnabled: true }));
    for (const [x, y] of [
      [150, 150],
      [500, 400],
    ]) {
      click(x, y);
      click(x, y);
      doubleClick(x, y);
    }
    expect(app.state.editingTextElement).toBeNull();
    expect(mounted.host.querySelector("textarea.inkvale-wysiwyg")).toBeNull();
  });
});

describe("a double click on an elbow arrow", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  /** An elbow arrow (100, 300) → (300, 400) whose middle segment was dragged from x 200 to 260 and so is fixed. */
  async function mountWithFixedSegment() {
    // Relative to (100, 300) these give (100, 300), (200, 300), (200, 400) and (300, 400). The
    // middle segment is upright at x 200, and its midpoint is (200, 350).
    const points = [
      [0, 0],
      [100, 0],
      [100, 100],
      [200, 100],
    ].map(([x, y]) => pointFrom<LocalPoint>(x, y));
    mounted = await mountDesktopEditor({
      initialData: {
        elements: [newArrowElement({ type: "arrow", id: "e", x: 100, y: 300, elbowed: true, points })],
      },
    });
    const { app } = mounted;
    // The arrow has to be selected with an editor of its own before the press, so that the press
    // can take hold of a segment knob.
    act(() =>
      app.setState({
        selectedElementIds: { e: true },
        selectedLinearElement: new LinearElementEditor(
          app.scene.getElement("e") as never,
          app.scene.getNonDeletedElementsMap(),
        ),
      }),
    );
    // The press is on the midpoint of the middle segment, and the drag carries it 60 to the right
    // along x.
    pointerAt(app, "pointerdown", 200, 350);
    await moveTo(app, 230, 350);
    await moveTo(app, 260, 350);
    pointerAt(app, "pointerup", 260, 350);
    return app;
  }

  const arrowOf = (app: Mounted["app"]) => {
    const arrow = app.scene.getElement("e");
    // The check also narrows the type, so the callers can read `points` and `fixedSegments`.
    if (!isArrowElement(arrow)) throw new Error("no arrow");
    return arrow;
  };
  // Points are stored relative to the arrow, so its x is added to compare them with scene
  // positions.
  const xs = (app: Mounted["app"]) => arrowOf(app).points.map(([x]) => x + arrowOf(app).x);

  function doubleClickAt(app: Mounted["app"], x: number, y: number) {
    // Two clicks at the same spot and then the double click, the order in which a browser reports
    // them.
    for (const type of ["click", "click", "dblclick"]) {
      act(
        () =>
          void app.interactiveCanvas!.dispatchEvent(
            new MouseEvent(type, { bubbles: true, button: 0, ...clientOf(app, x, y) }),
          ),
      );
    }
  }

  it("on the knob of its fixed segment lets the segment go, as one undo step", async () => {
    const app = await mountWithFixedSegment();
    expect(arrowOf(app).fixedSegments).toHaveLength(1);
    // The ends stay at 100 and 300, and both middle points carry the dragged x of 260.
    expect(xs(app)).toEqual([100, 260, 260, 300]);
    const start = vi.spyOn(app.text, "startTextEditing");

    doubleClickAt(app, 260, 350);
    expect(arrowOf(app).fixedSegments ?? []).toEqual([]);
    // With the segment let go, the arrow is routed afresh and its middle falls halfway between 100
    // and 300 again.
    expect(xs(app)).toEqual([100, 200, 200, 300]);
    const editor = app.state.selectedLinearElement!;
    // The knob under the pointer went back to x 200 with its segment: none is hovered now.
    expect(editor.segmentMidPointHoveredCoords).toBeNull();
    // The pointer is recorded at (260, 350) with no segment index, so a following drag does not
    // take hold of the segment that has gone.
    expect(editor.initialState.segmentMidpoint).toEqual({ index: null, value: [260, 350], added: false });
    expect(start).not.toHaveBeenCalled();

    act(() => {
      app.actionManager.handleKeyDown(
        new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, bubbles: true }),
      );
    });
    // A single undo brings back both the fixed segment and the route through 260.
    expect(xs(app)).toEqual([100, 260, 260, 300]);
  });

  it("away from its knobs edits its label", async () => {
    const app = await mountWithFixedSegment();
    const start = vi.spyOn(app.text, "startTextEditing");
    // (120, 300) is on the first segment, which runs from x 100 to 260, but well short of its
    // midpoint at 180. The fixed segment therefore stays and the label is edited.
    doubleClickAt(app, 120, 300);
    expect(arrowOf(app).fixedSegments).toHaveLength(1);
    expect(start).toHaveBeenCalled();
  });
});
