/*
 * Checks how an editor treats its host's props, in three stages: which prop changes count as a
 * difference, how options are filled with defaults, and which features an App built from them
 * allows. The comparison and normalising tests call plain functions. The gate tests construct a
 * real App through one helper and question it straight after construction, without rendering it.
 */
import { describe, expect, it, vi } from "vitest";
import { App } from "./app";
import {
  normalizeImageOptions,
  normalizeUIOptions,
  type AppProps,
  type EditorProps,
  type InteractionSetting,
} from "./editor-props";
import type { InkvaleImperativeAPI } from "./inkvale-api";
import { areEqual } from "./props-comparison";

type Props = EditorProps<InkvaleImperativeAPI>;
/**
 * Shared by both sides of a row, so the row tests one identical reference; the row with a fresh
 * arrow function is its counterpart.
 */
const onChange = () => {};
const children = ["menu"];

describe("areEqual", () => {
  // Each row holds a name, the previous props, the next props and whether they count as equal.
  // Inline records differ by identity on each host render, so the rows settle where contents
  // decide and where identity does: canvasActions with the same flags are equal, yet a new tools
  // record with the same flag is a change. A new getFormFactor or initialData counts as no change.
  // Defaults are seen through as well: an export record of {} equals one with saveFileToDisk true,
  // and an empty imageOptions equals none.
  const cases: [string, Props, Props, boolean][] = [
    ["a new initialData alone", { initialData: { elements: [] } }, { initialData: { elements: [] } }, true],
    ["the same callback", { onChange }, { onChange }, true],
    ["a new callback", { onChange }, { onChange: () => {} }, false],
    ["new children", { children }, { children: ["menu"] }, false],
    [
      "inline UIOptions with the same flags",
      { UIOptions: { canvasActions: { loadScene: false } } },
      { UIOptions: { canvasActions: { loadScene: false } } },
      true,
    ],
    [
      "a changed canvasActions flag",
      { UIOptions: { canvasActions: { loadScene: false } } },
      { UIOptions: { canvasActions: { loadScene: true } } },
      false,
    ],
    [
      "a canvasActions key only in the new record",
      { UIOptions: { canvasActions: {} } },
      { UIOptions: { canvasActions: { toggleTheme: false } } },
      false,
    ],
    [
      "a canvasActions key only in the old record",
      { UIOptions: { canvasActions: { toggleTheme: false } } },
      { UIOptions: { canvasActions: {} } },
      false,
    ],
    ["a UIOptions key added", { UIOptions: {} }, { UIOptions: { dockedSidebarBreakpoint: 800 } }, false],
    [
      "a new inline tools record",
      { UIOptions: { tools: { image: true } } },
      { UIOptions: { tools: { image: true } } },
      false,
    ],
    [
      "a new getFormFactor",
      { UIOptions: { getFormFactor: () => "desktop" } },
      { UIOptions: { getFormFactor: () => "phone" } },
      true,
    ],
    [
      "export records without saveFileToDisk and with the default",
      { UIOptions: { canvasActions: { export: {} } } },
      { UIOptions: { canvasActions: { export: { saveFileToDisk: true } } } },
      true,
    ],
    [
      "export records with different saveFileToDisk",
      { UIOptions: { canvasActions: { export: { saveFileToDisk: false } } } },
      { UIOptions: { canvasActions: { export: { saveFileToDisk: true } } } },
      false,
    ],
    ["interaction absent then false", {}, { interaction: false }, false],
    ["interaction false then restricted", { interaction: false }, { interaction: { enabled: {} } }, false],
    [
      "two restricted records with the same flags",
      { interaction: { enabled: { navigation: true } } },
      { interaction: { enabled: { navigation: true, links: false } } },
      true,
    ],
    [
      "restricted records with another laser flag",
      { interaction: { enabled: { tools: { laser: true } } } },
      { interaction: { enabled: {} } },
      false,
    ],
    [
      "ui records with the same flags",
      { ui: { enabled: { zoom: true } } },
      { ui: { enabled: { zoom: true } } },
      true,
    ],
    ["ui absent then false", {}, { ui: false }, false],
    [
      "two rectangle tools",
      { activeTool: { type: "rectangle" } },
      { activeTool: { type: "rectangle" } },
      true,
    ],
    [
      "custom tools of other types",
      { activeTool: { type: "custom", customType: "a" } },
      { activeTool: { type: "custom", customType: "b" } },
      false,
    ],
    ["imageOptions with the default filled in", { imageOptions: {} }, {}, true],
    ["another maxWidthOrHeight", { imageOptions: { maxWidthOrHeight: 10 } }, {}, false],
  ];
  it.each(cases)("%s", (_name, previous, next, equal) => {
    expect(areEqual(previous, next)).toBe(equal);
  });
});

describe("normalising the host's options", () => {
  // The columns are theme, onThemeChange, the host's toggleTheme and the expected flag. A host
  // that sets the theme but takes no change callback gets null, distinct from the false a host
  // asks for itself.
  it.each([
    ["no theme", undefined, undefined, undefined, true],
    ["a theme without onThemeChange", "dark", undefined, undefined, null],
    ["a theme with onThemeChange", "dark", () => {}, undefined, true],
    ["an explicit false", undefined, undefined, false, false],
  ] as const)("the theme toggle with %s", (_name, theme, onThemeChange, toggleTheme, expected) => {
    const options = normalizeUIOptions({ canvasActions: { toggleTheme } }, theme, onThemeChange);
    expect(options.canvasActions.toggleTheme).toBe(expected);
  });

  it("carries only the image tool and fills the export default", () => {
    // The cast lets a tool that the type doesn't list into the input, to show that it is dropped
    // and that the unset image flag becomes true.
    const options = normalizeUIOptions(
      { tools: { laser: false } as { image?: boolean }, canvasActions: { export: {} } },
      undefined,
      undefined,
    );
    expect(options.tools).toEqual({ image: true });
    expect(options.canvasActions.export).toEqual({ saveFileToDisk: true });
    // An action the host didn't mention comes out as allowed.
    expect(options.canvasActions.changeViewBackgroundColor).toBe(true);
  });

  it("fills the image limits", () => {
    // The expected file size limit is read from the function's own defaults, so changing that
    // default doesn't break this test; only the host's 10 has to survive.
    expect(normalizeImageOptions({ maxWidthOrHeight: 10 })).toEqual({
      maxWidthOrHeight: 10,
      maxFileSizeBytes: normalizeImageOptions(undefined).maxFileSizeBytes,
    });
  });
});

/**
 * Builds an editor from a few props over a minimal set of defaults. The given props are spread
 * last and so win over the defaults: a UIOptions record passed here reaches App as the test wrote
 * it, in place of the normalised one. The final cast covers the required props that are left out.
 */
function appWith(props: Partial<AppProps<InkvaleImperativeAPI>> = {}): App {
  return new App({
    UIOptions: normalizeUIOptions(props.UIOptions, props.theme, props.onThemeChange),
    imageOptions: normalizeImageOptions(undefined),
    langCode: "en",
    detectScroll: true,
    handleKeyboardGlobally: false,
    autoFocus: false,
    ...props,
  } as AppProps<InkvaleImperativeAPI>);
}

describe("the gates", () => {
  // The names double as keys into the expected table below, so a setting added here needs a row of
  // the same name there.
  const settings: [string, InteractionSetting][] = [
    ["absent", undefined],
    ["false", false],
    ["restricted, nothing enabled", { enabled: {} }],
    ["restricted without enabled", {}],
    ["links", { enabled: { links: true } }],
    ["interactive content", { enabled: { interactiveContent: true } }],
    ["navigation", { enabled: { navigation: true } }],
    ["browser zoom", { enabled: { browserZoom: true } }],
    ["laser", { enabled: { tools: { laser: true } } }],
    ["a flag that is not exactly true", { enabled: { navigation: 1 as unknown as boolean } }],
  ];
  // interaction, links, navigation, embeds, browser zoom, laser supported, rectangle supported
  const expected: Record<string, boolean[]> = {
    absent: [true, true, true, true, false, true, true],
    false: [false, false, false, false, false, false, false],
    "restricted, nothing enabled": [false, false, false, false, false, false, false],
    "restricted without enabled": [false, false, false, false, false, false, false],
    links: [false, true, false, false, false, false, false],
    "interactive content": [false, true, false, true, false, false, false],
    navigation: [false, false, true, false, false, false, false],
    "browser zoom": [false, false, false, false, true, false, false],
    laser: [false, false, false, false, false, true, false],
    "a flag that is not exactly true": [false, false, false, false, false, false, false],
  };
  // The answers are compared as one array, so their order must match the column comment above the
  // table. Two rows are easy to misread: with interaction absent, browser zoom is still off, and
  // interactive content switches links on along with embeds. The value 1 enables nothing, since a
  // flag has to be exactly true.
  it.each(settings)("interaction %s", (name, interaction) => {
    const app = appWith({ interaction });
    expect([
      app.isInteractionEnabled(),
      app.isLinksEnabled(),
      app.isNavigationEnabled(),
      app.isEmbedsEnabled(),
      app.isBrowserZoomEnabled(),
      app.isToolSupported("laser"),
      app.isToolSupported("rectangle"),
    ]).toEqual(expected[name]);
  });

  // The host's explicit viewModeEnabled false loses to interaction false. Even selection and hand,
  // which change no drawing by themselves, are unsupported.
  it("interaction false forces view mode and supports no tool", () => {
    const app = appWith({ interaction: false, viewModeEnabled: false });
    expect(app.state.viewModeEnabled).toBe(true);
    for (const tool of ["selection", "laser", "custom", "hand", "rectangle", "eraser"] as const) {
      expect(app.isToolSupported(tool)).toBe(false);
    }
  });

  // Two editors with the same interaction setting differ only in the activeTool prop. The one
  // without it does not capture the pointer, so permission to use the laser isn't enough; the
  // laser must be active.
  it("a forced laser in a laser-only editor captures the pointer, the selection tool does not", () => {
    const app = appWith({
      interaction: { enabled: { tools: { laser: true } } },
      activeTool: { type: "laser" },
    });
    expect(app.state.activeTool.type).toBe("laser");
    expect(app.isActiveToolPointerCapturing()).toBe(true);
    expect(
      appWith({ interaction: { enabled: { tools: { laser: true } } } }).isActiveToolPointerCapturing(),
    ).toBe(false);
    // Forcing a tool through the prop also locks it.
    expect(app.isToolLocked()).toBe(true);
  });

  // Interaction is left absent here, which would otherwise allow tools, so the refusal comes from
  // UIOptions alone.
  it("the image tool turned off in UIOptions is supported nowhere", () => {
    expect(
      appWith({
        UIOptions: { tools: { image: false } } as AppProps<InkvaleImperativeAPI>["UIOptions"],
      }).isToolSupported("image"),
    ).toBe(false);
  });

  it.each([
    ["the image tool", { type: "image" } as const, /image tool cannot be forced/],
    ["an unsupported tool", { type: "rectangle" } as const, /"rectangle"/],
  ])("forcing %s keeps the default tool and warns", (_name, activeTool, warning) => {
    // The spy must be in place before the editor is built, because the warning is expected during
    // construction; the empty implementation keeps it out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The image tool is forced with interaction unrestricted, so its refusal can't be put down to
    // the interaction setting. The rectangle is forced with interaction false, which is what makes
    // it unsupported.
    const app = appWith({ activeTool, interaction: activeTool.type === "image" ? undefined : false });
    expect(app.state.activeTool.type).toBe("selection");
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(warning));
    warn.mockRestore();
  });

  // A record turns the default interface off as a whole but keeps the controls it enables, so the
  // zoom row expects false and then true.
  it.each([
    ["absent", undefined, true, true],
    ["false", false, false, false],
    ["a zoom record", { enabled: { zoom: true } }, false, true],
  ] as const)("ui %s", (_name, ui, defaultUI, zoom) => {
    const app = appWith({ ui });
    expect([app.isDefaultUIEnabled(), app.isUIControlEnabled("zoom")]).toEqual([defaultUI, zoom]);
  });

  // Identity is compared, not contents: two new editors hold equal but separate state, and sharing
  // any of these objects would let one editor on a page affect another.
  it("two editors have their own ids, scenes and histories", () => {
    const a = appWith();
    const b = appWith();
    expect(a.id).not.toBe(b.id);
    expect(a.scene).not.toBe(b.scene);
    expect(a.history).not.toBe(b.history);
    expect(a.viewport).not.toBe(b.viewport);
  });
});
