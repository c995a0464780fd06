/*
 * Checks AppHost through small hand-built editors whose props and owner document a test can change
 * after construction. Hosts made in one test share the module's pointer-up slot and the editor
 * atom store, so two of them act like two editors on one page. Iframes supply a second document,
 * and link icons decode when a test releases them, which lets it destroy a host or swap its
 * environment first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { activeEyeDropperAtom, type EyeDropperRecord } from "../actions";
import { editorAtomStore } from "../kit";
import type { RenderEnvironment } from "../element";
import { AppHost, type HostedEditor } from "./host-bindings";

/**
 * updateEditorAtom writes to the same store that AppHost reads on release, so the host's ownership
 * comparison sees what the test has set.
 */
function editor(options: { links?: boolean; ownerDocument?: Document } = {}) {
  const triggerUpdate = vi.fn();
  const hosted = {
    props: {} as { renderEnvironment?: RenderEnvironment },
    ownerDocument: options.ownerDocument ?? document,
    scene: {
      triggerUpdate,
      getNonDeletedElements: () => (options.links ? [{ link: "https://example.com" }] : [{ link: null }]),
    },
    updateEditorAtom: <T>(atom: Parameters<HostedEditor["updateEditorAtom"]>[0], value: T) =>
      editorAtomStore.set(atom, value as never),
  } satisfies HostedEditor;
  return { hosted, triggerUpdate, host: new AppHost(hosted) };
}

const dropper = (type: string): EyeDropperRecord =>
  ({ colorPickerType: type, onSelect: () => {}, keepOpenOnAlt: false }) as unknown as EyeDropperRecord;

let frames: HTMLIFrameElement[] = [];
// The pointer-up slot is private to its module and is not reset here, so a test that fills it must
// empty it through destroy.
afterEach(() => {
  for (const frame of frames) frame.remove();
  frames = [];
  editorAtomStore.set(activeEyeDropperAtom, null);
});

/**
 * The frame must be in the page before it has a contentDocument; without a src it gets a blank
 * document of the same origin, with a window and constructors of its own.
 */
function otherDocument(): Document {
  const frame = document.createElement("iframe");
  document.body.append(frame);
  frames.push(frame);
  return frame.contentDocument as Document;
}

describe("the render environment", () => {
  it("stays the same object for one document and is made anew for another", () => {
    const { hosted, host } = editor();
    const first = host.renderEnvironment;
    expect(host.renderEnvironment).toBe(first);
    const popOut = otherDocument();
    hosted.ownerDocument = popOut;
    const second = host.renderEnvironment;
    expect(second).not.toBe(first);
    expect(second.document).toBe(popOut);
    expect(second.createCanvas().ownerDocument).toBe(popOut);
  });

  it("is the host's own when it passes one", () => {
    const { hosted, host } = editor();
    const own: RenderEnvironment = {
      createCanvas: () => document.createElement("canvas"),
      createImage: () => new Image(),
    };
    hosted.props.renderEnvironment = own;
    expect(host.renderEnvironment).toBe(own);
  });

  it("builds paths with the page's constructor when the owner window has none", () => {
    const popOut = otherDocument();
    const view = popOut.defaultView as unknown as { Path2D?: unknown };
    delete view.Path2D;
    // The explicit undefined makes the lookup fall through ?? to the page's Path2D. The instanceof
    // check can tell the two apart, since each window has its own constructor.
    Object.defineProperty(view, "Path2D", { value: undefined, configurable: true });
    const { host } = editor({ ownerDocument: popOut });
    expect(host.renderEnvironment.createPath?.("M0 0 L10 10")).toBeInstanceOf(Path2D);
  });
});

describe("the page-wide slots", () => {
  it("a sibling's pointer-up handler survives this editor's teardown", () => {
    const a = editor().host;
    const b = editor().host;
    const handlerA = vi.fn();
    const handlerB = vi.fn();
    a.setPointerUp(handlerA);
    b.setPointerUp(handlerB);
    // The slot holds handlerB by now, so a's teardown finds that it is not its own and leaves it;
    // a then runs whatever the slot holds.
    a.destroy();
    a.runPendingPointerUp();
    expect(handlerB).toHaveBeenCalledTimes(1);
    b.destroy();
    b.runPendingPointerUp();
    expect(handlerB).toHaveBeenCalledTimes(1);
    expect(handlerA).not.toHaveBeenCalled();
  });

  it("a sibling's eye dropper stays shown; a released one is left alone", () => {
    const a = editor().host;
    const b = editor().host;
    a.setActiveEyeDropper(dropper("a"));
    const ofB = dropper("b");
    b.setActiveEyeDropper(ofB);
    a.destroy();
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBe(ofB);
    // Giving up ownership forgets b's record without touching the atom, so the release after it
    // has nothing to match.
    b.releaseEyeDropperOwnership();
    b.releaseOwnedInteractionState();
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBe(ofB);
  });
});

/** An environment whose icon images decode only when the test lets them. */
function slowImages() {
  let release: () => void = () => {};
  const decoded = new Promise<void>((resolve) => (release = resolve));
  const environment: RenderEnvironment = {
    createCanvas: () => document.createElement("canvas"),
    createImage: () => {
      const image = Object.assign(new EventTarget(), { complete: false, naturalWidth: 0, src: "" });
      void decoded.then(() => {
        image.complete = true;
        image.naturalWidth = 24;
        image.dispatchEvent(new Event("load"));
      });
      return image as unknown as HTMLImageElement;
    },
  };
  return { environment, release };
}

describe("link icons", () => {
  it.each([
    ["once when an icon becomes drawable and some element has a link", true, false, 1],
    ["not after teardown", true, true, 0],
    ["not without linked elements", false, false, 0],
  ])("repaint %s", async (_name, links, destroy, repaints) => {
    const { hosted, host, triggerUpdate } = editor({ links });
    const { environment, release } = slowImages();
    hosted.props.renderEnvironment = environment;
    host.sync();
    // The second sync meets the same environment and starts nothing, which keeps the expected
    // count at 1 rather than 2.
    host.sync();
    if (destroy) host.destroy();
    release();
    // A timer runs after the promise callbacks queued by the release, so a repaint would have
    // happened by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(triggerUpdate).toHaveBeenCalledTimes(repaints);
  });

  it("does not repaint for an environment it has since left", async () => {
    const { hosted, host, triggerUpdate } = editor({ links: true });
    const first = slowImages();
    hosted.props.renderEnvironment = first.environment;
    host.sync();
    // This second set of images is never released, so a repaint could come only from the first
    // environment, which the host no longer matches.
    hosted.props.renderEnvironment = slowImages().environment;
    host.sync();
    first.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(triggerUpdate).not.toHaveBeenCalled();
  });
});
