/*
 * Runs the welcome screen inside the real editor and checks which hints, centre block and menu
 * entries appear for a given scene, tool, form factor and mode. The editor cases go through mount,
 * which returns the editor's interface only after the scene has loaded and the hints had frames to
 * settle; a test can then change the editor through that interface and look again. The link cases
 * render a single menu entry on its own, with window.open replaced by a spy. All of them share one
 * host element and root, made anew for each test.
 */
import "../../styles.css";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Inkvale, type InkvaleImperativeAPI } from "../app";
import { WelcomeScreen, WelcomeScreenMenuItemLink } from "./welcome-screen";
import { afterFrame } from "../../testing/moments";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  // Fixed at the viewport's top left corner, so positions measured in the viewport can be compared
  // directly with the host's height.
  host.style.cssText = "position:fixed;left:0;top:0;width:1200px;height:760px";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  // Puts back the window.open that the link cases replace.
  vi.unstubAllGlobals();
});

const rectangle = {
  id: "r",
  type: "rectangle",
  x: 100,
  y: 100,
  width: 80,
  height: 60,
};

/**
 * With nothing given, mount makes an empty, editable, light desktop editor without children.
 */
interface Mount {
  children?: ReactNode;
  elements?: unknown[];
  phone?: boolean;
  viewMode?: boolean;
  theme?: "light" | "dark";
}

/** The real editor with the given children; resolves with its interface once the scene has loaded. */
async function mount({ children, elements = [], phone = false, viewMode = false, theme = "light" }: Mount) {
  // Filled by the editor's callback. TypeScript does not follow an assignment made inside a
  // callback and still takes the variable for null, which is why the casts below are needed.
  let api: InkvaleImperativeAPI | null = null;
  await act(async () =>
    root.render(
      <Inkvale
        initialData={{ elements: elements as never, appState: { viewModeEnabled: viewMode } }}
        onInkvaleAPI={(value) => (api = value)}
        UIOptions={{ getFormFactor: () => (phone ? "phone" : "desktop") }}
        theme={theme}
      >
        {children}
      </Inkvale>,
    ),
  );
  // Retried until none of the three expectations throws: the interface has arrived, the container
  // is drawn and loading is over.
  await vi.waitFor(() => {
    expect(api).not.toBeNull();
    expect(host.querySelector(".inkvale-container")).not.toBeNull();
    expect((api as unknown as InkvaleImperativeAPI).getAppState().isLoading).toBe(false);
  });
  // The hints reach their places through portals filled in effects, by the frames after loading.
  await act(() => afterFrame(2));
  return api as unknown as InkvaleImperativeAPI;
}

const shown = (selector: string) => host.querySelector(selector);
/**
 * In document order, which is why the tests can compare whole lists with the menu hint before the
 * tool-bar hint.
 */
const texts = () =>
  [...host.querySelectorAll(".welcome-screen-decor-hint__label")].map((label) => label.textContent);

/**
 * Only two hints, with no centre and no help hint among them, so the tests can tell passed pieces
 * from default ones.
 */
const PAGE_HINTS = (
  <WelcomeScreen>
    <WelcomeScreen.Hints.MenuHint>Export, preferences and more</WelcomeScreen.Hints.MenuHint>
    <WelcomeScreen.Hints.ToolbarHint>Pick a tool and start drawing</WelcomeScreen.Hints.ToolbarHint>
  </WelcomeScreen>
);

describe("the welcome screen in the editor", () => {
  it("shows exactly the hints a host passes: no centre block, no help hint", async () => {
    await mount({ children: PAGE_HINTS });
    expect(texts()).toEqual(["Export, preferences and more", "Pick a tool and start drawing"]);
    expect(shown(".welcome-screen-center")).toBeNull();
    expect(shown(".welcome-screen-decor-hint--help")).toBeNull();
    // The menu hint sits by the main menu at the top, the tool-bar hint above the bar at the bottom.
    const menu = shown(".welcome-screen-decor-hint--menu")!.getBoundingClientRect();
    const toolbar = shown(".welcome-screen-decor-hint--toolbar")!.getBoundingClientRect();
    // The host is 760 px high, so the menu hint starts above about 253 px and the tool-bar hint
    // ends below about 507 px.
    expect(menu.top).toBeLessThan(host.clientHeight / 3);
    expect(toolbar.bottom).toBeGreaterThan((host.clientHeight * 2) / 3);
    const label = shown(".welcome-screen-decor-hint--toolbar .welcome-screen-decor-hint__label")!;
    expect(label.getBoundingClientRect().height).toBeLessThan(24);
  });

  it("shows the default pieces without children, the help hint never", async () => {
    await mount({ children: <WelcomeScreen /> });
    expect(shown(".welcome-screen-center")).not.toBeNull();
    expect(shown(".welcome-screen-center")!.textContent).toContain("Sketch ideas, plans and diagrams.");
    expect(texts()).toEqual(["Export, preferences, and more...", "Pick a tool and start drawing!"]);
    expect(shown(".welcome-screen-decor-hint--help")).toBeNull();
  });

  it("keeps hints unseen while the scene has elements, then shows them without being passed again", async () => {
    const api = await mount({ children: PAGE_HINTS, elements: [rectangle] });
    expect(texts()).toEqual([]);
    // Only the scene changes here. The children are not rendered again by the test, so the editor
    // itself has to bring the hints back.
    await act(async () => api.updateScene({ elements: [] }));
    await vi.waitFor(() => expect(texts()).toHaveLength(2));
  });

  it("gives the menu corner to the properties panel while a drawing tool shows it", async () => {
    const api = await mount({ children: PAGE_HINTS });
    await act(async () => api.setActiveTool({ type: "rectangle" }));
    // The hints and the panel are given two frames to change places before they are read.
    await act(() => afterFrame(2));
    expect(shown(".App-menu__left")).not.toBeNull();
    expect(texts()).toEqual(["Pick a tool and start drawing"]);
    // Back to the selection tool with nothing selected: the panel leaves and the menu hint returns
    // to its corner.
    await act(async () => api.setActiveTool({ type: "selection" }));
    await act(() => afterFrame(2));
    expect(shown(".App-menu__left")).toBeNull();
    expect(texts()).toEqual(["Export, preferences and more", "Pick a tool and start drawing"]);
  });

  it("accepts a host's hints on a phone and shows none of them", async () => {
    await mount({ children: PAGE_HINTS, phone: true });
    expect(texts()).toEqual([]);
  });

  // View mode leaves out the entry that opens a file and keeps the help entry.
  it.each([
    ["editing", false, ["Open", "Help"]],
    ["view mode", true, ["Help"]],
  ])("the centre's menu while %s", async (_name, viewMode, entries) => {
    await mount({ children: <WelcomeScreen />, viewMode });
    const items = [...host.querySelectorAll(".welcome-screen-menu-item__text")].map(
      (item) => item.textContent,
    );
    expect(items).toEqual(entries);
  });

  it("the help entry opens the help dialog", async () => {
    const api = await mount({ children: <WelcomeScreen /> });
    // Found by its text, because the menu entries share one class.
    const help = [...host.querySelectorAll<HTMLButtonElement>(".welcome-screen-menu-item")].find((item) =>
      item.textContent?.includes("Help"),
    )!;
    await act(async () => help.click());
    expect(api.getAppState().openDialog?.name).toBe("help");
  });

  it("dims its text in both themes", async () => {
    const colors: string[] = [];
    for (const theme of ["light", "dark"] as const) {
      await mount({ children: PAGE_HINTS, theme });
      colors.push(getComputedStyle(shown(".welcome-screen-decor-hint--menu")!).color);
      // Empties the root between the themes, so the second round mounts a new editor instead of
      // passing new props to the first.
      await act(async () => root.render(<></>));
    }
    expect(colors).toEqual(["rgb(108, 108, 120)", "rgb(162, 162, 174)"]);
  });
});

describe("a welcome entry with a link", () => {
  // The web and mail addresses open; the script, file and in-page ones do not.
  it.each([
    ["https://example.com/guide", true],
    ["mailto:help@example.com", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["#/settings", false],
  ])("%s opens outside the app: %s", async (href, opens) => {
    const open = vi.fn();
    // Replaced before the click, so no real window opens and the arguments can be read back.
    vi.stubGlobal("open", open);
    await act(async () =>
      root.render(<WelcomeScreenMenuItemLink href={href}>Guide</WelcomeScreenMenuItemLink>),
    );
    const link = host.querySelector("a")!;
    // A refused address is not written to the link at all.
    expect(link.getAttribute("href")).toBe(opens ? href : null);
    // It has to bubble to reach React, which listens at the root, and has to be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    await act(async () => link.dispatchEvent(click));
    // The page itself never follows it, whatever it is.
    expect(click.defaultPrevented).toBe(true);
    // Compares the whole list of calls: exactly one for an accepted address and none for a refused
    // one.
    expect(open.mock.calls).toEqual(opens ? [[href, "_blank", "noopener,noreferrer"]] : []);
  });
});
