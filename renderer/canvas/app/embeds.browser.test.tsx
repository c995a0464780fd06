/*
 * Mounts the real editor in a browser with one embed element and checks which links become
 * iframes, what address and sandbox those frames get, and how hover, clicks and player messages
 * change them. Most cases go through mounting, a wait for validation, and a look at the frames in
 * the host or at the app state. Drive addresses are answered by runner commands instead of the
 * network, and YouTube and Vimeo messages are observed through replaced postMessage functions.
 * Module-level player state outlives a single mount, so the player cases reset it themselves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import type { InkvaleElement } from "../element";
import type { AppProps } from "./editor-props";
import { mountDesktopEditor, pointerAt, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";
import { updateActiveTool } from "../store";
// After the editor, whose modules the embed module reaches through the element face.
import { EMBED_SANDBOX, YOUTUBE_VIDEO_STATES, listenToEmbedPlayer } from "./embeds";

/**
 * Type declarations for custom runner commands. They execute on the runner's side and not in the
 * page, which is why each returns a promise and must be awaited.
 */
declare module "vitest/browser" {
  interface BrowserCommands {
    serveEmptyPages(prefix: string): Promise<void>;
    servedPages(): Promise<string[]>;
    stopServingPages(): Promise<void>;
  }
}

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;
type Rule = AppProps<unknown>["validateEmbeddable"];

/**
 * The element spans x 50 to 350 and y 50 to 250, so (200, 150) is its exact centre. The pointer
 * tests press there, and the id "e" is the key they use in the app's maps.
 */
function embed(type: "embeddable" | "iframe", link: string): InkvaleElement {
  return { ...rectangle("e", 50, 50), type, link, width: 300, height: 200 } as InkvaleElement;
}

/**
 * Waits one macrotask, then reads the iframes under the editor's own host. Called too early, the
 * query would find no frame even for an accepted link, because the first pass renders before a
 * validation result exists. The result is a plain array, so it does not follow later renders.
 */
async function framesAfterMount(mounted: Mounted) {
  // The validation runs after the first pass and asks for one more.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return [...mounted.host.querySelectorAll("iframe")];
}

describe("embed frames", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The rows cover the forms a rule can take: absent, true, a list of hosts and a function. The
  // rows for http, about:, data:, blob: and javascript: use the rule true on purpose, so their
  // refusal can come only from the address check and not from the rule.
  it.each<{ case: string; rule: Rule; type: "embeddable" | "iframe"; link: string; framed: boolean }>([
    {
      case: "no rule, no frame",
      rule: undefined,
      type: "embeddable",
      link: "https://www.youtube.com/watch?v=abc",
      framed: false,
    },
    {
      case: "an iframe element without a rule",
      rule: undefined,
      type: "iframe",
      link: "https://example.com/",
      framed: false,
    },
    {
      case: "an accepted page",
      rule: true,
      type: "embeddable",
      link: "https://example.com/page",
      framed: true,
    },
    {
      case: "an accepted iframe element",
      rule: ["example.com"],
      type: "iframe",
      link: "https://example.com/x",
      framed: true,
    },
    {
      case: "a host outside the list",
      rule: ["example.com"],
      type: "iframe",
      link: "https://evil.test/x",
      framed: false,
    },
    {
      case: "a host only ending like a listed one",
      rule: ["example.com"],
      type: "embeddable",
      link: "https://notexample.com/",
      framed: false,
    },
    {
      case: "the rule says no",
      rule: () => false,
      type: "embeddable",
      link: "https://example.com/",
      framed: false,
    },
    { case: "plain http", rule: true, type: "embeddable", link: "http://example.com/", framed: false },
    { case: "about:", rule: true, type: "iframe", link: "about:blank", framed: false },
    { case: "data:", rule: true, type: "iframe", link: "data:text/html,<script>1</script>", framed: false },
    { case: "blob:", rule: true, type: "iframe", link: "blob:https://example.com/uuid", framed: false },
    { case: "javascript:", rule: true, type: "iframe", link: "javascript:alert(1)", framed: false },
  ])("$case", async ({ rule, type, link, framed }) => {
    mounted = await mountDesktopEditor({
      validateEmbeddable: rule,
      initialData: { elements: [embed(type, link)] },
    });
    // A refused link must leave no iframe element at all; an empty or blank frame would also fail
    // the count of 0.
    const frames = await framesAfterMount(mounted);
    expect(frames.length).toBe(framed ? 1 : 0);
    if (framed) {
      const frame = frames[0];
      expect(frame.getAttribute("sandbox")).toBe(EMBED_SANDBOX);
      const allowed = frame.sandbox;
      // Compares the whole token set, sorted so that the order in the constant does not matter.
      // Adding or dropping a permission in EMBED_SANDBOX fails here and has to be a deliberate
      // change.
      expect([...allowed].sort()).toEqual([
        "allow-popups",
        "allow-presentation",
        "allow-same-origin",
        "allow-scripts",
      ]);
      expect(frame.referrerPolicy).toBe("no-referrer");
      // A srcdoc attribute would take precedence over src, so the address checked below would no
      // longer be what the frame shows.
      expect(frame.hasAttribute("srcdoc")).toBe(false);
      for (const token of [
        "allow-top-navigation",
        "allow-top-navigation-by-user-activation",
        "allow-popups-to-escape-sandbox",
        "allow-forms",
        "allow-downloads",
      ]) {
        expect(allowed.contains(token)).toBe(false);
      }
      expect(new URL(frame.src).protocol).toBe("https:");
    }
  });

  // A start time may come as t or start, in plain seconds or in units: 1m30s is 60 + 30 = 90 and
  // 1h2m3s is 3600 + 120 + 3 = 3723. An empty t gives way to start. A time that is unreadable or
  // zero leaves the parameter out, which searchParams.get reports as null.
  it.each([
    { link: "https://www.youtube.com/watch?v=abc&t=90", start: "90" },
    { link: "https://www.youtube.com/watch?v=abc&t=1m30s", start: "90" },
    { link: "https://youtu.be/abc?t=1h2m3s", start: "3723" },
    { link: "https://www.youtube.com/watch?v=abc&start=15", start: "15" },
    { link: "https://www.youtube.com/watch?v=abc&t=&start=15", start: "15" },
    { link: "https://www.youtube.com/watch?v=abc&t=abc", start: null },
    { link: "https://www.youtube.com/watch?v=abc&t=0", start: null },
  ])("the player of $link starts at $start", async ({ link, start }) => {
    mounted = await mountDesktopEditor({
      validateEmbeddable: true,
      initialData: { elements: [embed("embeddable", link)] },
    });
    const [frame] = await framesAfterMount(mounted);
    const source = new URL(frame.src);
    expect(source.pathname).toBe("/embed/abc");
    expect(source.searchParams.get("start")).toBe(start);
  });

  // File links in their /file/d/, open?id= and uc?id= forms lead to the same preview address, with
  // the time turned into seconds. The resource key containing a dot is left out of the expected
  // address, while the folder link is framed unchanged as an ordinary page.
  it.each([
    {
      link: "https://drive.google.com/file/d/f_1-x/view?resourcekey=k-2&t=1m30s",
      source: "https://drive.google.com/file/d/f_1-x/preview?resourcekey=k-2&t=90",
    },
    { link: "https://www.drive.google.com/open?id=f2", source: "https://drive.google.com/file/d/f2/preview" },
    {
      link: "https://drive.google.com/uc?id=f3&resourcekey=bad.key",
      source: "https://drive.google.com/file/d/f3/preview",
    },
    {
      link: "https://drive.google.com/drive/folders/f4",
      source: "https://drive.google.com/drive/folders/f4",
    },
  ])("the Drive link $link is framed as $source", async ({ link, source }) => {
    // Answered here, as every Drive frame of this file is: a frame left to the network leaves the
    // next frames of the same site to a browser's own handling of the failure.
    await commands.serveEmptyPages("https://drive.google.com/");
    // The finally block ends the interception even when an assertion fails; otherwise the
    // following tests would inherit the served pages.
    try {
      mounted = await mountDesktopEditor({
        validateEmbeddable: true,
        initialData: { elements: [embed("embeddable", link)] },
      });
      const [frame] = await framesAfterMount(mounted);
      expect(frame.src).toBe(source);
    } finally {
      await commands.stopServingPages();
    }
  });

  it("a Drive preview starts playing when it is first activated", async () => {
    await commands.serveEmptyPages("https://drive.google.com/");
    try {
      mounted = await mountDesktopEditor({
        validateEmbeddable: true,
        initialData: { elements: [embed("embeddable", "https://drive.google.com/file/d/f1/view")] },
      });
      const { app } = mounted;
      const preview = "https://drive.google.com/file/d/f1/preview";
      // The served list records the addresses requested so far, so one entry means that the
      // preview was asked for once and nothing else was loaded.
      await expect.poll(() => commands.servedPages()).toEqual([preview]);
      // Pressed once the preview is the frame's page (its document no longer the page's own blank
      // one): a reload asked for before then may never be routed to this test's answers.
      const [frame] = [...mounted.host.querySelectorAll("iframe")];
      await expect.poll(() => frame?.contentDocument).toBeNull();
      // Press and release at the embed's centre without movement, which counts as an activation
      // click.
      pointerAt(app, "pointerdown", 200, 150);
      pointerAt(app, "pointerup", 200, 150);
      expect(app.state.activeEmbeddable?.state).toBe("active");
      // Activation navigates the same frame to its address with autoplay=1 added. Exactly two
      // entries show that the reload happened once.
      await expect.poll(() => commands.servedPages()).toEqual([preview, `${preview}?autoplay=1`]);
    } finally {
      await commands.stopServingPages();
    }
  });

  // Video content follows the zoom within limits, so zoom 0.5 is raised to 0.75 while zoom 2 is
  // used as it is. A web page keeps scale 1 at zoom 2, and only its box grows.
  it.each([
    { kind: "a video", link: "https://www.youtube.com/watch?v=abc", zoom: 0.5, scale: "scale(0.75)" },
    { kind: "a video", link: "https://www.youtube.com/watch?v=abc", zoom: 2, scale: "scale(2)" },
    { kind: "a web page", link: "https://example.com/page", zoom: 2, scale: "scale(1)" },
  ])("$kind at zoom $zoom shows its content at $scale", async ({ link, zoom, scale }) => {
    mounted = await mountDesktopEditor({
      validateEmbeddable: true,
      initialData: { elements: [embed("embeddable", link)] },
    });
    act(() => mounted!.app.setState({ zoom: { value: zoom } }));
    const [frame] = await framesAfterMount(mounted);
    expect(frame.style.transform).toBe(scale);
  });

  it("an embed goes into the page once it is first in view, and stays there when scrolled away", async () => {
    mounted = await mountDesktopEditor({
      validateEmbeddable: true,
      initialData: {
        elements: [
          { ...embed("embeddable", "https://example.com/page"), x: 5000, y: 5000 } as InkvaleElement,
        ],
      },
    });
    const { app } = mounted;
    // At 5000, 5000 the element lies outside the view. Its link is accepted, but acceptance alone
    // does not put a frame into the page.
    expect(await framesAfterMount(mounted)).toHaveLength(0);
    // Scrolling by -4900 brings the element's corner to 5000 - 4900 = 100 on both axes, inside the
    // view.
    act(() => app.setState({ scrollX: -4900, scrollY: -4900 }));
    expect(await framesAfterMount(mounted)).toHaveLength(1);
    // The element is out of view again, yet the frame must survive: removing it would throw away
    // the page's state and load it anew on return.
    act(() => app.setState({ scrollX: 0, scrollY: 0 }));
    expect(await framesAfterMount(mounted)).toHaveLength(1);
  });

  it("an embed added to the scene gets its frame, and loses it when taken away again", async () => {
    mounted = await mountDesktopEditor({
      validateEmbeddable: true,
      initialData: { elements: [rectangle("r", 400, 400)] },
    });
    // The baseline: a plain rectangle is not an embed and gets no frame, so the frame counted
    // after the update belongs to the added element.
    expect((await framesAfterMount(mounted)).length).toBe(0);
    const { app } = mounted;
    const shape = app.scene.getElement("r")!;
    act(() => app.updateScene({ elements: [shape, embed("embeddable", "https://example.com/page")] }));
    expect((await framesAfterMount(mounted)).length).toBe(1);
    // The same rectangle stays in the scene, so the frame's removal follows from the embed missing
    // in the new list and not from an emptied scene.
    act(() => app.updateScene({ elements: [shape] }));
    expect((await framesAfterMount(mounted)).length).toBe(0);
  });

  // Before its link is accepted, and when it is refused, an embed is drawn as a flat grey box; once
  // accepted it is drawn in its own outline, its live content lying over it.
  it.each([
    { case: "accepted", accept: true, edge: [255, 0, 0], inside: [255, 255, 255] },
    { case: "refused", accept: false, edge: [189, 189, 189], inside: [211, 211, 211] },
  ])("an embed whose link is $case is drawn as such", async ({ accept, edge, inside }) => {
    // The colours are red, a thick line and no roughness, so that the outline covers the sampled
    // edge pixel with one exact colour.
    mounted = await mountDesktopEditor({
      validateEmbeddable: () => accept,
      initialData: {
        elements: [
          {
            ...embed("embeddable", "https://good.test/a"),
            strokeColor: "#ff0000",
            strokeWidth: 4,
            roughness: 0,
          } as InkvaleElement,
        ],
      },
    });
    const { app, host } = mounted;
    const canvas = host.querySelector<HTMLCanvasElement>("canvas.static")!;
    // Reads one canvas pixel at a scene point. The canvas is sized in device pixels, so the scaled
    // position is also multiplied by the device ratio: with no scroll, zoom 1 and ratio 2, scene x
    // 200 is read at pixel 400. Alpha is cut off.
    const colourAt = (x: number, y: number) => {
      const { scrollX, scrollY, zoom } = app.state;
      const scale = window.devicePixelRatio || 1;
      const at = (value: number, scroll: number) => Math.round((value + scroll) * zoom.value * scale);
      return [
        ...canvas.getContext("2d")!.getImageData(at(x, scrollX), at(y, scrollY), 1, 1).data.slice(0, 3),
      ];
    };
    // Validation and drawing finish at different times. Waiting for the status first makes a
    // failure tell whether the check or the repaint went wrong.
    await vi.waitFor(() => expect(app.embedsValidationStatus.get("e")).toBe(accept));
    // The point (200, 50) is on the top edge and (200, 150) is in the middle, so one sample tests
    // the outline and the other the fill.
    await vi.waitFor(() => expect([colourAt(200, 50), colourAt(200, 150)]).toEqual([edge, inside]));
  });

  it("a changed link drops the validation and is checked anew", async () => {
    // The spy keeps its arguments, which lets the end of the test prove that the rule was asked
    // about the new address and not merely that the frame disappeared.
    const rule = vi.fn((link: string) => link.startsWith("https://good.test/"));
    mounted = await mountDesktopEditor({
      validateEmbeddable: rule,
      initialData: { elements: [embed("embeddable", "https://good.test/a")] },
    });
    expect((await framesAfterMount(mounted)).length).toBe(1);
    const { app } = mounted;
    act(() =>
      app.updateScene({
        elements: [
          { ...app.scene.getElement("e")!, link: "https://evil.test/b", version: 99 } as InkvaleElement,
        ],
      }),
    );
    // The frame for the first link must not outlive the change; it goes because the status entry
    // for the same id turns from true to false.
    expect((await framesAfterMount(mounted)).length).toBe(0);
    expect(app.embedsValidationStatus.get("e")).toBe(false);
    expect(rule).toHaveBeenLastCalledWith("https://evil.test/b");
  });

  it("a player message from another origin posts nothing; the player's own origin gets its answer", async () => {
    mounted = await mountDesktopEditor();
    // This frame stands outside the editor's host. It carries the class the message handler
    // searches for in the whole document, so the handler can match its window to the message
    // source.
    const frame = document.createElement("iframe");
    frame.className = "inkvale__embeddable";
    document.body.append(frame);
    const posted = vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation(() => {});
    const data = JSON.stringify({ method: "paused", value: true });
    try {
      // The look-alike host begins with the real player origin, so a prefix comparison would let
      // it pass. The text "null" is what browsers report as the origin of an opaque document, such
      // as a sandboxed one.
      for (const origin of ["https://evil.test", "https://player.vimeo.com.evil.test", "null"]) {
        mounted.app.onWindowMessage(
          new MessageEvent("message", { origin, data, source: frame.contentWindow }),
        );
      }
      // The right origin with a body that is not JSON must neither throw nor post.
      mounted.app.onWindowMessage(
        new MessageEvent("message", {
          origin: "https://player.vimeo.com",
          data: "not json",
          source: frame.contentWindow,
        }),
      );
      expect(posted).not.toHaveBeenCalled();
      // The report says the player is paused, so the answer is the opposite command, play. It is
      // addressed to the player's origin and not to a wildcard.
      mounted.app.onWindowMessage(
        new MessageEvent("message", {
          origin: "https://player.vimeo.com",
          data,
          source: frame.contentWindow,
        }),
      );
      expect(posted).toHaveBeenCalledWith(
        JSON.stringify({ method: "play", value: true }),
        "https://player.vimeo.com",
      );
    } finally {
      // Unmounting the editor would leave this frame behind, since it was appended to the body
      // directly.
      frame.remove();
    }
  });

  // The drag is given in scene units, as pointerAt takes them: 3 units at zoom 4 are the 12 screen
  // pixels of the third row. A measurement in screen pixels would treat that row like the 11-unit
  // drag, which is refused.
  it.each([
    {
      case: "a click on its middle activates it",
      zoom: 1,
      drag: 0,
      tool: "selection" as const,
      active: true,
    },
    {
      case: "a press dragged farther than the threshold in scene units does not",
      zoom: 1,
      drag: 11,
      tool: "selection" as const,
      active: false,
    },
    {
      case: "at zoom 4 a drag of 12 screen pixels, 3 scene units, still counts as a click",
      zoom: 4,
      drag: 3,
      tool: "selection" as const,
      active: true,
    },
    { case: "with the hand tool nothing activates", zoom: 1, drag: 0, tool: "hand" as const, active: false },
  ])("an embed: $case", async ({ zoom, drag, tool, active }) => {
    mounted = await mountDesktopEditor({
      validateEmbeddable: true,
      initialData: { elements: [embed("embeddable", "https://example.com/page")] },
    });
    const { app } = mounted;
    act(() =>
      app.setState({
        zoom: { value: zoom },
        activeTool: updateActiveTool(app.state, { type: tool }),
      }),
    );
    pointerAt(app, "pointerdown", 200, 150);
    // Even the longest drag ends at x 211, still in the middle part of the embed, so the refusal
    // of that row comes from the distance and not from where the release lands.
    pointerAt(app, "pointerup", 200 + drag, 150);
    // The expression gives the element's id while the embed is active and false in every other
    // state, including when no embed is recorded, so one comparison covers both outcomes.
    expect(app.state.activeEmbeddable?.state === "active" && app.state.activeEmbeddable.element.id).toBe(
      active ? "e" : false,
    );
  });

  it("a hovered embed says a click lets its content take the pointer, until it is active or left", async () => {
    mounted = await mountDesktopEditor({
      validateEmbeddable: true,
      initialData: { elements: [embed("embeddable", "https://example.com/page")] },
    });
    const { app, host } = mounted;
    // The hint check below needs the frame in place, so validation has to finish before the
    // pointer moves.
    await framesAfterMount(mounted);
    // A move is not a discrete input: its update lands on the next render, which is awaited.
    const hover = async (x: number, y: number, state: "hover" | undefined) => {
      pointerAt(app, "pointermove", x, y, { buttons: 0 });
      await expect.poll(() => app.state.activeEmbeddable?.state).toBe(state);
    };
    const hint = () => host.querySelector<HTMLElement>(".inkvale__embeddable-hint");
    expect(hint()).toBeNull();

    await hover(200, 150, "hover");
    expect(hint()?.textContent).toBe("Click to interact");
    // It lies over the embed's frame, in the overlay of that embed.
    const overlay = hint()!.closest(".inkvale__embeddable-container")!;
    // The hint and the frame share one container, which ties the text to this embed and lets it
    // move with it.
    expect(overlay.querySelector("iframe.inkvale__embeddable")).not.toBeNull();
    const style = getComputedStyle(hint()!);
    expect(style.position).toBe("absolute");
    expect(style.backgroundColor).toBe("rgba(0, 0, 0, 0.5)");
    expect(style.color).toBe("rgb(255, 255, 255)");
    expect(style.borderRadius).toBe("12px");
    const frameBox = overlay.querySelector("iframe")!.getBoundingClientRect();
    const hintBox = hint()!.getBoundingClientRect();
    // The hint must fit within the frame's width; its text does not wrap, so a longer label would
    // show up here.
    expect(hintBox.left).toBeGreaterThan(frameBox.left);
    expect(hintBox.right).toBeLessThan(frameBox.right);

    pointerAt(app, "pointerdown", 200, 150);
    pointerAt(app, "pointerup", 200, 150);
    expect(app.state.activeEmbeddable?.state).toBe("active");
    expect(hint()).toBeNull();

    // Hovering does not downgrade an embed that is already active, so the state is cleared by hand
    // before the hover can be seen again.
    act(() => app.setState({ activeEmbeddable: null }));
    await hover(200, 150, "hover");
    expect(hint()).not.toBeNull();
    // The point (600, 500) lies beyond the embed's right and bottom edges at 350 and 250, so the
    // hover state is dropped.
    await hover(600, 500, undefined);
    expect(hint()).toBeNull();
  });

  it("in an editor that takes no input but embeds, a click on an embed's middle activates it and a click elsewhere ends it", async () => {
    mounted = await mountDesktopEditor({
      validateEmbeddable: true,
      interaction: { enabled: { embeds: true } },
      initialData: { elements: [embed("embeddable", "https://example.com/page")] },
    });
    const { app } = mounted;
    // Only embeds are enabled for input here, so activation must work without the selection of
    // elements being available.
    pointerAt(app, "pointerdown", 200, 150);
    pointerAt(app, "pointerup", 200, 150);
    expect(app.state.activeEmbeddable).toMatchObject({ element: { id: "e" }, state: "active" });
    // The second click meets no embed. It clears the state entirely, where a mere change back to
    // hover would leave an object.
    pointerAt(app, "pointerdown", 600, 500);
    pointerAt(app, "pointerup", 600, 500);
    expect(app.state.activeEmbeddable).toBeNull();
  });

  describe("a YouTube player", () => {
    const youtube = "https://www.youtube.com/embed/abc?enablejsapi=1&rel=0";

    // Holds just the two properties the player code reads, an address and a window with a recorded
    // postMessage. The double cast is needed because this is no real iframe element.
    function fakeFrame(src: string) {
      const postMessage = vi.fn();
      return { frame: { src, contentWindow: { postMessage } } as unknown as HTMLIFrameElement, postMessage };
    }

    it("is told the editor listens, under the element's id, and only at its own origin", () => {
      const player = fakeFrame(youtube);
      listenToEmbedPlayer(player.frame, "e");
      expect(player.postMessage).toHaveBeenCalledWith(
        JSON.stringify({ event: "listening", id: "e", channel: "widget" }),
        "https://www.youtube.com",
      );
      // The host continues after the real player's name, so its origin differs although the
      // address starts with the same text.
      const other = fakeFrame("https://www.youtube.com.evil.test/embed/abc");
      listenToEmbedPlayer(other.frame, "e");
      expect(other.postMessage).not.toHaveBeenCalled();
    });

    // With no report the player counts as unstarted and is played. State 2 is paused and is played
    // too, while state 1 is playing and is paused.
    it.each([
      { reported: undefined, func: "playVideo" },
      { reported: 2, func: "playVideo" },
      { reported: 1, func: "pauseVideo" },
    ])("an activation click after state $reported sends $func", async ({ reported, func }) => {
      mounted = await mountDesktopEditor({
        validateEmbeddable: true,
        initialData: { elements: [embed("embeddable", "https://www.youtube.com/watch?v=abc")] },
      });
      const { app } = mounted;
      await framesAfterMount(mounted);
      // The state map belongs to the module and is keyed by element id. Without this, the report
      // of an earlier row would still stand for the same id "e".
      YOUTUBE_VIDEO_STATES.delete("e");
      if (reported !== undefined) {
        app.onWindowMessage(
          new MessageEvent("message", {
            origin: "https://www.youtube.com",
            data: JSON.stringify({ event: "infoDelivery", id: "e", info: { playerState: reported } }),
          }),
        );
      }
      pointerAt(app, "pointerdown", 200, 150);
      // In place of the mounted frame, whose cross-origin window cannot be watched.
      const player = fakeFrame(youtube);
      // Set between press and release because the click looks the frame up on release. A render
      // makes React run the frame's ref callback again, which would put the mounted frame back in
      // this map.
      app.iFrameRefs.set("e", player.frame);
      pointerAt(app, "pointerup", 200, 150);
      expect(app.state.activeEmbeddable?.state).toBe("active");
      // One click must send one command; a second would toggle playback twice.
      expect(player.postMessage).toHaveBeenCalledTimes(1);
      expect(player.postMessage).toHaveBeenCalledWith(
        JSON.stringify({ event: "command", func, args: "" }),
        "https://www.youtube.com",
      );
    });
  });
});
