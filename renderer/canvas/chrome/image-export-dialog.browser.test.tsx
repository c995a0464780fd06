/*
 * Exercises the image export dialog in a real browser: what it offers, what it passes on for
 * export, how its preview follows the options, and how it looks and handles focus. Most tests
 * build props with dialogProps, mount them with show, and act through accessible roles. The action
 * manager only records commands and never changes app state, so a test that needs a changed flag
 * renders again with new props. Rendering again keeps the open dialog and its snapshot; rendering
 * null first closes it, so that the next show opens a new one.
 */
import "../../styles.css";
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Action } from "../actions";
import { colorsOutsideKit } from "../../shell/kit/testing/kit-colors";
import { imageExportServices } from "../data";
import { box } from "../data/testing/export-checks";
import { newFrameElement, type InkvaleElement } from "../element";
import { getDefaultAppState, type AppState } from "../store";
import { ChromeLookContext } from "./chrome-look";
import { ImageExportServicesContext, type ImageExportServices } from "./export-services";
import { ImageExportDialog, type ImageExportDialogProps, type OnExportImage } from "./image-export-dialog";
import { withTestRoot } from "./testing/test-root";

const dom = withTestRoot();

/** A registry that records what the dialog runs, by command name. */
function recordingManager() {
  // One entry per command, as its name and the value given, in the order in which they ran.
  const runs: [string, unknown][] = [];
  const names = [
    "changeProjectName",
    "changeExportBackground",
    "changeExportEmbedScene",
    "changeExportScale",
    "exportWithDarkMode",
  ];
  const actions = Object.fromEntries(names.map((name) => [name, { name } as Action]));
  return {
    runs,
    manager: {
      actions,
      // Reports success without touching any state, so controls driven by app state stay as they
      // were until the test passes new props.
      executeAction: (action: Action, _source?: "ui", value?: unknown) => {
        runs.push([action.name, value]);
        return true;
      },
    },
  };
}

/**
 * The first argument is the element's id, which the tests use in selectedElementIds and in their
 * expected lists.
 */
const red = box("red", 0, 0, 100, 100, "#ff0000");
const blue = box("blue", 200, 0, 100, 100, "#0000ff");

/**
 * Builds props for an open dialog holding both boxes. The state part is merged over the default
 * app state, while the remaining overrides replace whole props. The returned onExportImage is the
 * default mock, so a test that passes its own must check that one instead.
 */
function dialogProps(over: Partial<ImageExportDialogProps> & { state?: Partial<AppState> } = {}) {
  const { state, ...rest } = over;
  const { manager, runs } = recordingManager();
  const onExportImage = vi.fn<OnExportImage>(async () => {});
  const props: ImageExportDialogProps = {
    elements: [red, blue],
    appState: { ...getDefaultAppState(), openDialog: { name: "imageExport" }, ...state },
    files: {},
    actionManager: manager,
    onExportImage,
    onCloseRequest: () => {},
    name: "Drawing",
    UIOptions: { canvasActions: { saveAsImage: true, export: false } },
    ...rest,
  };
  return { props, runs, onExportImage };
}

/**
 * Mounts the dialog, or updates it if it is already open, since React keeps a component's state
 * when the same tree is rendered again. The awaited act lets effects and settled promises finish
 * before the test goes on.
 */
async function show(
  props: ImageExportDialogProps,
  theme: "light" | "dark" = "light",
  services: ImageExportServices = imageExportServices,
) {
  await act(async () =>
    dom.root.render(
      <ChromeLookContext.Provider value={{ theme, isPhone: false }}>
        <ImageExportServicesContext.Provider value={services}>
          <ImageExportDialog {...props} />
        </ImageExportServicesContext.Provider>
      </ChromeLookContext.Provider>,
    ),
  );
}

/**
 * The preview is drawn asynchronously, so this waits for a canvas. It then queries again and
 * returns the element in the page at that moment.
 */
async function previewCanvas(): Promise<HTMLCanvasElement> {
  await expect
    .poll(() => document.querySelector("[data-testid='image-export-preview'] canvas"))
    .not.toBeNull();
  return document.querySelector<HTMLCanvasElement>("[data-testid='image-export-preview'] canvas")!;
}

/**
 * Reads one pixel as red, green, blue and alpha. The position is given as fractions of the canvas:
 * on one 200 pixels wide, 0.01 reads column 2 and 0.5 reads column 100. Despite the name, any
 * point below 1 can be read.
 */
function centrePixel(canvas: HTMLCanvasElement, fx: number, fy: number): number[] {
  const context = canvas.getContext("2d")!;
  return [...context.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data];
}

describe("ImageExportDialog", () => {
  it.each<[string, Partial<ImageExportDialogProps> & { state?: Partial<AppState> }]>([
    ["another dialog is open", { state: { openDialog: { name: "help" } } }],
    [
      "the host turned saving as an image off",
      { UIOptions: { canvasActions: { saveAsImage: false, export: false } } },
    ],
  ])("shows nothing while %s", async (_case, over) => {
    await show(dialogProps(over).props);
    expect(document.querySelector(".ImageExportDialog")).toBeNull();
  });

  it("offers only-selected (on) just when the snapshot has a selection, and exports what it chose", async () => {
    const plain = dialogProps();
    await show(plain.props);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    expect(document.querySelector("#exportOnlySelected")).toBeNull();
    await userEvent.click(page.getByRole("button", { name: "Export to PNG" }));
    // With nothing selected, the whole scene is exported.
    expect(plain.onExportImage).toHaveBeenCalledWith("png", [red, blue], { exportingFrame: null });

    // A dialog opened again takes a new snapshot.
    await act(async () => dom.root.render(null));
    const selected = dialogProps({ state: { selectedElementIds: { blue: true } } });
    await show(selected.props);
    const onlySelected = page.getByRole("switch", { name: "Only selected" });
    // The switch starts on when there is a selection, so the first SVG export holds only blue;
    // turning it off brings red back in.
    await expect.element(onlySelected).toBeChecked();
    await userEvent.click(page.getByRole("button", { name: "Export to SVG" }));
    expect(selected.onExportImage).toHaveBeenLastCalledWith("svg", [blue], { exportingFrame: null });
    await userEvent.click(onlySelected);
    await userEvent.click(page.getByRole("button", { name: "Export to SVG" }));
    expect(selected.onExportImage).toHaveBeenLastCalledWith("svg", [red, blue], { exportingFrame: null });
  });

  it("exports a frame selected alone as that frame", async () => {
    // The frame spans -10 to 140 on both axes, so it surrounds the red box, while the blue one
    // starts at 200. Red is also tied to the frame through frameId.
    const frame = { ...newFrameElement({ x: -10, y: -10, width: 150, height: 150 }), id: "frame" };
    const inside = { ...red, frameId: "frame" };
    const { props, onExportImage } = dialogProps({
      elements: [frame, inside, blue],
      state: { selectedElementIds: { frame: true } },
    });
    await show(props);
    await userEvent.click(page.getByRole("button", { name: "Export to PNG" }));
    const [, elements, options] = onExportImage.mock.calls[0]!;
    // Only the frame is selected, yet its child goes along and blue stays out.
    expect(elements.map((element: InkvaleElement) => element.id)).toEqual(["frame", "red"]);
    expect(options.exportingFrame?.id).toBe("frame");
  });

  it("runs each setting's command with its value; dark mode shows the editor's live flag", async () => {
    const { props, runs } = dialogProps();
    await show(props);
    await userEvent.click(page.getByRole("switch", { name: "Background" }));
    await userEvent.click(page.getByRole("switch", { name: "Embed scene" }));
    await userEvent.click(page.getByRole("radio", { name: "3×" }));
    await userEvent.click(page.getByRole("switch", { name: "Dark mode" }));
    // Each click sends the opposite of the value shown: background starts on and sends false,
    // embedding starts off and sends true. Comparing the whole list also shows that no other
    // command ran.
    expect(runs).toEqual([
      ["changeExportBackground", false],
      ["changeExportEmbedScene", true],
      ["changeExportScale", 3],
      ["exportWithDarkMode", true],
    ]);
    // The switch follows the editor's flag, not its own click.
    await expect.element(page.getByRole("switch", { name: "Dark mode" })).not.toBeChecked();
    // Plays the host's part by passing the changed flag back in, because the recording manager
    // doesn't.
    await show({ ...props, appState: { ...props.appState, exportWithDarkMode: true } });
    await expect.element(page.getByRole("switch", { name: "Dark mode" })).toBeChecked();
  });

  it.each(["light", "dark"] as const)("draws its controls in the kit's colours (%s)", async (theme) => {
    // The page's theme, as the app's theme switch sets it, and the editor's, which follows it.
    document.documentElement.classList.toggle("dark", theme === "dark");
    // The dark class sits on the document's root element, outside what the test mounts, so it has
    // to be removed even when a check fails.
    try {
      await show(dialogProps({ state: { exportBackground: true, exportScale: 2 } }).props, theme);
      await expect.element(page.getByRole("switch", { name: "Background" })).toBeChecked();
      // Without a selection there are three switches, one checked scale and at least the PNG and
      // SVG buttons, which makes six. The lower bound below keeps the colour check from passing on
      // an empty list.
      const controls = [
        ...document.querySelectorAll(
          ".ImageExportModal__switch, .ImageExportModal__scale[aria-checked='true'], .ImageExportModal__button",
        ),
      ];
      // On and off switches, the chosen scale and the export buttons: the accents of the dialog.
      expect(controls.length).toBeGreaterThanOrEqual(6);
      expect(controls.flatMap((control) => colorsOutsideKit(control))).toEqual([]);
    } finally {
      document.documentElement.classList.remove("dark");
    }
  });

  it("asks for a file name only where the page has no save picker", async () => {
    // Makes sure that the browser running the test has the picker; otherwise the first half would
    // say nothing about the case it is meant for.
    expect(typeof (window as { showSaveFilePicker?: unknown }).showSaveFilePicker).toBe("function");
    await show(dialogProps().props);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    expect(document.querySelector(".ImageExportModal__preview__filename")).toBeNull();

    // Closes the first dialog, so that the second one opens afresh with its own props and
    // services.
    await act(async () => dom.root.render(null));
    const { props, runs } = dialogProps();
    // Replaces a single service to imitate a browser without the picker; the rest stay real.
    await show(props, "light", { ...imageExportServices, hasNativeSavePicker: () => false });
    const field = page.getByRole("textbox", { name: "File name" });
    await expect.element(field).toHaveValue("Drawing");
    await userEvent.type(field, "s");
    // The typed letter is sent as the full new name, "Drawing" plus "s", and not as the single
    // character.
    expect(runs).toEqual([["changeProjectName", "Drawings"]]);
  });

  it("draws the preview at scale 1 from its snapshot, with the background and dark mode chosen", async () => {
    const { props } = dialogProps({ elements: [red] });
    await show(props);
    const light = await previewCanvas();
    // Kept as numbers, because the canvas element may be replaced by a later render.
    const size = [light.width, light.height];
    // The centre of the only box: red on the light export.
    expect(centrePixel(light, 0.5, 0.5).slice(0, 3)).toEqual([255, 0, 0]);
    // A white background in the margin.
    expect(centrePixel(light, 0.01, 0.01)).toEqual([255, 255, 255, 255]);

    // Scale changes leave the preview's size alone; edits of the scene after opening never reach it.
    await userEvent.click(page.getByRole("radio", { name: "3×" }));
    // A picture that included the blue box would be wider, as that box begins at 200 where the red
    // one ends at 100. An unchanged size therefore shows that the added element was ignored.
    await show({ ...props, elements: [red, blue] });
    const rescaled = await previewCanvas();
    expect([rescaled.width, rescaled.height]).toEqual(size);

    await userEvent.click(page.getByRole("switch", { name: "Background" }));
    // Index 3 is alpha: with the background off, the margin turns fully transparent. The check
    // polls because the new preview replaces the old one only after it has been drawn.
    await expect.poll(async () => centrePixel(await previewCanvas(), 0.01, 0.01)[3]).toBe(0);

    // Checks only that the red box no longer has its light colour, so the exact result of the dark
    // conversion isn't pinned here.
    await show({ ...props, appState: { ...props.appState, exportWithDarkMode: true } });
    await expect
      .poll(async () => centrePixel(await previewCanvas(), 0.5, 0.5).slice(0, 3))
      .not.toEqual([255, 0, 0]);
  });

  it("marks a copy as done only when the clipboard export succeeded, until the picture changes", async () => {
    // Each export call replaces this function, so it always settles the most recent one: true
    // resolves the promise, false rejects it. That lets the test look at the button while the
    // export is still pending.
    let settle: (ok: boolean) => void = () => {};
    const onExportImage = vi.fn<OnExportImage>(
      () =>
        new Promise<void>(
          (resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error("denied")))),
        ),
    );
    const { props } = dialogProps({ onExportImage, state: { selectedElementIds: { red: true } } });
    await show(props);
    const copy = page.getByRole("button", { name: "Copy to clipboard" });
    const status = () => copy.element().getAttribute("data-status");

    await userEvent.click(copy);
    // Nothing is marked yet, because the export hasn't settled.
    expect(status()).toBeNull();
    // A rejected export leaves the button unmarked, and the next click can start another one.
    await act(async () => settle(false));
    expect(status()).toBeNull();

    await userEvent.click(copy);
    await act(async () => settle(true));
    expect(status()).toBe("success");
    expect(onExportImage).toHaveBeenLastCalledWith("clipboard", [red], { exportingFrame: null });

    // Only-selected is not among what resets the status; the background is.
    await userEvent.click(page.getByRole("switch", { name: "Only selected" }));
    expect(status()).toBe("success");
    await userEvent.click(page.getByRole("switch", { name: "Background" }));
    expect(status()).toBeNull();
  });

  it("keeps the focus inside, closes on Escape, and the key never reaches the page behind", async () => {
    const onCloseRequest = vi.fn();
    // Stands for a shortcut handler of the page underneath, listening for keys that bubble up to
    // the document.
    const behind = vi.fn();
    document.addEventListener("keydown", behind);
    try {
      await show({ ...dialogProps().props, onCloseRequest });
      await expect.element(page.getByRole("dialog")).toBeVisible();
      const dialog = document.querySelector(".ImageExportDialog")!;
      // Focus is checked after every press, so a single step outside the dialog fails at once,
      // even if the next Tab would have led back in.
      for (let i = 0; i < 12; i++) {
        await userEvent.keyboard("{Tab}");
        expect(dialog.contains(document.activeElement)).toBe(true);
      }
      await userEvent.keyboard("{Escape}");
      expect(onCloseRequest).toHaveBeenCalledTimes(1);
      // The Tab presses may reach this listener, so the check looks for Escape alone and doesn't
      // demand that there were no calls.
      expect(behind).not.toHaveBeenCalledWith(expect.objectContaining({ key: "Escape" }));
    } finally {
      document.removeEventListener("keydown", behind);
    }
  });

  it.each(["light", "dark"] as const)("looks right in the %s theme", async (theme) => {
    // A fixed window size keeps the layout, and with it the screenshot, the same from run to run.
    await page.viewport(1100, 760);
    await show(dialogProps({ state: { selectedElementIds: { red: true } } }).props, theme);
    // Waits for the drawn preview, so that the screenshot doesn't catch the dialog without its
    // picture.
    await previewCanvas();
    const content = document.querySelector<HTMLElement>(".ImageExportDialog .Modal__content")!;
    const background = getComputedStyle(content).backgroundColor;
    expect(background).toBe(theme === "dark" ? "rgb(35, 35, 41)" : "rgb(255, 255, 255)");
    // Saves a picture for a person to look at; no assertion compares it with an earlier one.
    await page.elementLocator(content).screenshot({
      path: `../../../.vitest-attachments/image-export-dialog-${theme}.png`,
    });
    const { default: axe } = await import("axe-core");
    // The dialog primitive's focus guards only hand the focus on, hidden from assistive technology by design.
    const results = await axe.run({ include: [document.body], exclude: [["[data-base-ui-focus-guard]"]] });
    // Only serious and critical findings fail the test. The impact may be missing, and the empty
    // string then matches neither.
    const serious = results.violations.filter((violation) =>
      ["serious", "critical"].includes(violation.impact ?? ""),
    );
    // Comparing rule names and markup with an empty list makes a failure print the offending
    // elements, where a bare count wouldn't.
    expect(
      serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(" ")}`),
    ).toEqual([]);
  });

  it.each([
    ["beside the preview", 1100],
    ["under the preview", 600],
  ])("lays its buttons out in rows that fill the settings column (%s)", async (_layout, width) => {
    await page.viewport(width, 760);
    // Forces the copy button to be offered whatever the browser supports, so the row has three
    // buttons, which the poll below waits for.
    const services: ImageExportServices = { ...imageExportServices, canCopyPngToClipboard: () => true };
    await show(dialogProps().props, "light", services);
    await expect.poll(() => document.querySelectorAll(".ImageExportModal__button").length).toBe(3);
    const row = document.querySelector<HTMLElement>(".ImageExportModal__settings__buttons")!;
    const { left, right } = row.getBoundingClientRect();
    const buttons = [...row.querySelectorAll<HTMLElement>(".ImageExportModal__button")].map((button) =>
      button.getBoundingClientRect(),
    );
    // However many rows the labels need, none ends short of the column's edge, leaving a ragged gap.
    const rows = [...new Set(buttons.map((button) => Math.round(button.top)))];
    for (const top of rows) {
      // Tops are rounded, so buttons at 500.2 and 500.4 fall into the same row. Filtering keeps
      // document order, so the first entry is the leftmost button and the last one the rightmost.
      const inRow = buttons.filter((button) => Math.round(button.top) === top);
      expect(Math.round(inRow[0]!.left)).toBe(Math.round(left));
      expect(Math.round(inRow.at(-1)!.right)).toBe(Math.round(right));
    }
    // Each label stays on one line, its text centred in its button.
    for (const button of row.querySelectorAll<HTMLElement>(".ImageExportModal__button")) {
      const outer = button.getBoundingClientRect();
      const icon = button.querySelector(".ImageExportModal__button__icon")!.getBoundingClientRect();
      const label = button.lastElementChild!.getBoundingClientRect();
      // A label as tall as its button or taller would mean that its text had wrapped.
      expect(label.height).toBeLessThan(outer.height);
      // Compares the gap before the icon with the gap after the label. Gaps of 12 and 12.5 pixels
      // differ by 0.5 and pass; a difference of more than 1 pixel means that the contents are off
      // centre.
      expect(Math.abs(icon.left - outer.left - (outer.right - label.right))).toBeLessThanOrEqual(1);
    }
  });

  it("shows only the newest preview, and the error picture when the picture can't be encoded", async () => {
    // Holds the resolver of each preview render in the order requested, so the test can finish
    // them in any order it likes.
    const pending: ((canvas: HTMLCanvasElement) => void)[] = [];
    // The error is given the name that the services use for an oversized canvas, so that it can be
    // recognised by name.
    const tooBig = Object.assign(new Error("too big"), { name: imageExportServices.canvasTooBigError });
    // The id tells the canvases apart once one of them is in the page.
    const marked = (mark: string) => Object.assign(document.createElement("canvas"), { id: mark });
    // Read each time canvasToBlob runs, so the test can turn failure on halfway without passing in
    // new services.
    let encodeFails = false;
    const services: ImageExportServices = {
      ...imageExportServices,
      renderPreview: () => new Promise((resolve) => pending.push(resolve)),
      canvasToBlob: async () => {
        if (encodeFails) {
          throw tooBig;
        }
        return new Blob();
      },
    };
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { props } = dialogProps();
    await show(props, "light", services);
    await userEvent.click(page.getByRole("switch", { name: "Background" }));
    // One render comes from opening the dialog and one from the background switch; neither has
    // finished yet.
    expect(pending).toHaveLength(2);
    // The newer render finishes first; the older one, finishing later, is dropped.
    await act(async () => pending[1]!(marked("newer")));
    await act(async () => pending[0]!(marked("older")));
    expect(document.querySelector("[data-testid='image-export-preview'] canvas")?.id).toBe("newer");

    encodeFails = true;
    await userEvent.click(page.getByRole("switch", { name: "Background" }));
    // The third render itself succeeds, and the failure comes from encoding its canvas afterwards.
    // The picture shown earlier must go too, and not stay beside the message.
    await act(async () => pending[2]!(marked("huge")));
    await expect.element(page.getByRole("alert")).toHaveTextContent("Can't show a preview");
    expect(document.querySelector("[data-testid='image-export-preview'] canvas")).toBeNull();
    // The options stay usable.
    await expect.element(page.getByRole("button", { name: "Export to PNG" })).toBeEnabled();
  });
});
