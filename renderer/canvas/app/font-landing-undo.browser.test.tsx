/*
 * Reports a font's faces as loaded at awkward moments and checks when the new text measures reach
 * the scene and what undo then does. The moments are a drag, the typing of a label, an unfinished
 * hit index and a moving view. Each test starts from a text with a false width of 5, so a wider
 * text proves that the landing took place. Each also uses a font family of its own, because a
 * family already loaded in the page would not be measured again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { FONT_FAMILY, getFontFamilyName, isTextElement } from "../element";
import { newTextElement } from "../text";
import type { App } from "./app";
import { getSceneElementIndex } from "./hit-testing";
import { noteViewMoved } from "../render/view-motion";
import { mountDesktopEditor, moveTo, pointerAt, rectangle } from "./test-canvas-input";
import { act, openTextEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Copies the two numbers out, so that a position noted earlier stays as it was even if the record
 * is later changed in place.
 */
const place = (app: App) => {
  const { x, y } = app.scene.getElement("r")!;
  return { x, y };
};

// Its own file: the texts of a family are measured again only on that family's first load in a page.
describe("a font that arrives in the middle of a drag", () => {
  it("lands after the release, and leaves the whole drag one undo step", async () => {
    const family = FONT_FAMILY["Lilita One"];
    const text = {
      ...newTextElement({ x: 40, y: 40, text: "Wonderful days", fontFamily: family }),
      width: 5,
    };
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("r", 200, 200), text] } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { r: true } }));
    const before = place(app);

    pointerAt(app, "pointerdown", 250, 250);
    await moveTo(app, 300, 280);
    // The font's faces as the font set reports them loaded, in the middle of the drag.
    const landed = app.fonts.onLoaded([
      {
        family: getFontFamilyName(family)!,
        style: "normal",
        weight: "400",
        unicodeRange: "U+0-10FFFF",
      } as FontFace,
    ]);
    await moveTo(app, 350, 300);
    pointerAt(app, "pointerup", 350, 300);
    await landed;
    // The text did take the arrived face's width.
    expect(app.scene.getElement(text.id)!.width).toBeGreaterThan(5);
    const after = place(app);
    // The pointer went from (250, 250) to (350, 300), so the box must have moved by 100 and 50;
    // the landing may not disturb the drag.
    expect(after).toEqual({ x: before.x + 100, y: before.y + 50 });

    // A single undo must cover the moves made before and after the font arrived. Had the landing
    // split the drag, the box would stop part of the way back.
    act(() => void app.actionManager.executeAction(app.actionManager.actions.undo!));
    expect(place(app)).toEqual(before);
    // The undo of the drag leaves the text as the arrived face measures it.
    expect(app.scene.getElement(text.id)!.width).toBeGreaterThan(5);
    act(() => void app.actionManager.executeAction(app.actionManager.actions.redo!));
    expect(place(app)).toEqual(after);
  });
});

describe("a font that arrives while a shape's label is typed", () => {
  it("leaves the whole label one undo step, and the texts it measured keep their new widths", async () => {
    const family = FONT_FAMILY["Comic Shanns"];
    const text = {
      ...newTextElement({ x: 40, y: 40, text: "Wonderful days", fontFamily: family }),
      width: 5,
    };
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("r", 200, 200), text] } });
    const { app } = mounted;
    // Gives the label the arriving family too, so the text being typed is itself among those the
    // font affects.
    act(() => app.setState({ currentItemFontFamily: family }));
    // Only texts inside a container count, which leaves out the free text; deleted ones are left
    // out as well, so an undone label gives an empty list.
    const labels = () =>
      app.scene.getNonDeletedElements().filter((element) => isTextElement(element) && element.containerId);

    await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: 250, sceneY: 250, container: app.scene.getElement("r") }),
    );
    await userEvent.keyboard("Wonder");
    const landed = app.fonts.onLoaded([
      {
        family: getFontFamilyName(family)!,
        style: "normal",
        weight: "400",
        unicodeRange: "U+0-10FFFF",
      } as FontFace,
    ]);
    // Awaited between the two halves of the word, so the landing is over while the text editor is
    // still open.
    await landed;
    await userEvent.keyboard("ful");
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    const [label] = labels();
    expect(label).toMatchObject({ text: "Wonderful", containerId: "r" });
    const measured = app.scene.getElement(text.id)!.width;
    expect(measured).toBeGreaterThan(5);

    // One undo removes the entire label, while the free text keeps its measured width: the
    // measuring must not belong to the step that is undone.
    act(() => void app.actionManager.executeAction(app.actionManager.actions.undo!));
    expect(labels()).toEqual([]);
    expect(app.scene.getElement(text.id)!.width).toBe(measured);
    act(() => void app.actionManager.executeAction(app.actionManager.actions.redo!));
    // The redo must bring back the full word, not just the part typed before the font arrived.
    expect(labels().map((element) => isTextElement(element) && element.text)).toEqual(["Wonderful"]);
  });
});

describe("a font that arrives before the hit index is whole", () => {
  it("lands once the index is whole, so that a pointer during the landing builds none of it", async () => {
    const family = FONT_FAMILY.Assistant;
    const text = {
      ...newTextElement({ x: 40, y: 40, text: "Wonderful days", fontFamily: family }),
      width: 5,
    };
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("r", 200, 200), text] } });
    const { app } = mounted;
    // The spy below works only if this is the same index object that the landing asks for this
    // scene.
    const index = getSceneElementIndex(app.scene);
    // A build of three shares more, as a large scene's takes many.
    let shares = 3;
    // The first call leaves 2 and the second 1, and both answer false. The third reaches 0,
    // refreshes the index for real and answers true, as does any later call.
    vi.spyOn(index, "catchUpFor").mockImplementation(() => {
      shares -= 1;
      if (shares > 0) return false;
      index.refresh();
      return true;
    });
    let wholeAtLanding: boolean | null = null;
    const unsubscribe = app.scene.onUpdate(() => {
      // Only the first scene update sets the answer; later ones cannot turn an early landing into
      // a pass. If no update comes it stays null, and the check for true fails.
      wholeAtLanding ??= shares <= 0;
    });
    await app.fonts.onLoaded([
      { family: getFontFamilyName(family)!, style: "normal", weight: "400", unicodeRange: "" } as FontFace,
    ]);
    unsubscribe();
    expect(wholeAtLanding).toBe(true);
    expect(app.scene.getElement(text.id)!.width).toBeGreaterThan(5);
  });
});

describe("a font that arrives while the view moves", () => {
  it("lands once the view has stayed still, not between the frames of a pan", async () => {
    const family = FONT_FAMILY.Nunito;
    const text = {
      ...newTextElement({ x: 40, y: 40, text: "Wonderful days", fontFamily: family }),
      width: 5,
    };
    mounted = await mountDesktopEditor({ initialData: { elements: [text] } });
    const { app } = mounted;
    let updates = 0;
    // Counts every update of the scene, so even a partial landing during the pan would show.
    const unsubscribe = app.scene.onUpdate(() => updates++);
    // The view painted moved in every task of the page, as a pan's frames keep it moving.
    let moving = true;
    let turns = 0;
    const channel = new MessageChannel();
    // Each message marks the view as moved and posts the next one, which makes an unbroken chain
    // of tasks. Messages are used because browsers hold back nested timers by some milliseconds,
    // which would leave gaps of stillness.
    channel.port1.onmessage = () => {
      if (!moving) return;
      noteViewMoved();
      turns++;
      channel.port2.postMessage(null);
    };
    // The view is marked as moving before the font is reported, so that the landing cannot slip in
    // ahead of the first message.
    noteViewMoved();
    channel.port2.postMessage(null);
    const landed = app.fonts.onLoaded([
      { family: getFontFamilyName(family)!, style: "normal", weight: "400", unicodeRange: "" } as FontFace,
    ]);
    // Far more turns than a landing of one text takes.
    await vi.waitFor(() => expect(turns).toBeGreaterThan(500));
    // Nothing of the measuring landed in the scene meanwhile.
    expect(updates).toBe(0);
    // The flag ends the chain even if a message is already under way. Only now can the landing be
    // awaited, since it holds off for as long as the view moves.
    moving = false;
    channel.port1.close();
    await landed;
    unsubscribe();
    // Shows that the landing was put off and not dropped.
    expect(updates).toBeGreaterThan(0);
  });
});
