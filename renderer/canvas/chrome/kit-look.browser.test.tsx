/*
 * Draws the chrome kit's pieces over a mock canvas with the real stylesheet and checks them in
 * both themes: contrast, brightness of surfaces, accessibility, and the phone's layout of a menu.
 * A test renders into a fresh root, waits for the popup or modal to appear, checks it and takes a
 * screenshot. Lookups go through `document` and the accessibility check covers the whole body, so
 * pieces drawn outside the host element are found as well.
 */
import "../../styles.css";
import { Download, Search } from "lucide-react";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { page, userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CanvasButton } from "./canvas-button";
import { ChromeLookContext } from "./chrome-look";
import { DialogActionButton } from "./dialog-action-button";
import { DropDownMenuItemBadge, DropdownMenu } from "./dropdown-menu";
import { Island } from "../kit/island";
import { Modal } from "./modal";
import { CanvasSpinner } from "./spinner";
import { Stack } from "../kit/stack";
import { TextField } from "./text-field";
import { ToastComponent } from "./toast";
import { TOOLTIP_CLASS, hideTooltip } from "../kit/tooltip";
import { Tooltip } from "../kit/tooltip-wrapper";
import { luminance } from "./testing/luminance";

// React warns about `act` in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  // Set before every test, because the phone cases shrink the window to 360 by 640.
  await page.viewport(900, 560);
  host = document.createElement("div");
  document.body.style.margin = "0";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  // A hover leaves the tooltip showing, so it is taken down by its own call and not left to the
  // unmounting.
  hideTooltip();
  await act(async () => root.unmount());
  host.remove();
});

/**
 * A plain difference of luminances, not the ratio that accessibility standards use: text at 0.95
 * on a background at 0.15 gives 0.8. The absolute value lets one threshold serve light and dark
 * themes. It reads the element's own background colour, so it suits only elements that paint one;
 * what shows through a transparent element is not taken into account.
 */
function contrast(element: Element): number {
  const style = getComputedStyle(element);
  return Math.abs(luminance(style.color) - luminance(style.backgroundColor));
}

async function expectNoSeriousViolations() {
  const { default: axe } = await import("axe-core");
  // The menu primitive's focus guards are hidden from assistive technology by design: they only hand
  // the focus on and never keep it.
  const results = await axe.run(
    { include: [document.body], exclude: [["[data-base-ui-focus-guard]"]] },
    // Also the rule, off by default, that a control's name holds the words it shows.
    { rules: { "label-content-name-mismatch": { enabled: true } } },
  );
  // Violations rated minor or moderate, or without any rating, do not fail the test.
  const serious = results.violations.filter((violation) =>
    ["serious", "critical"].includes(violation.impact ?? ""),
  );
  // Comparing strings with an empty list makes a failure print the rule's id and the HTML of the
  // offending nodes.
  expect(
    serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(" ")}`),
  ).toEqual([]);
}

const canvasBackground = { light: "#ffffff", dark: "#121212" } as const;

/**
 * A sample of the kit with many states shown at once: an open menu, checked, unchecked and
 * selected rows, a redacted field, a busy button and a toast of infinite duration. The callbacks
 * do nothing, so the menu and the toast stay as the props set them while they are measured and
 * photographed.
 */
function Chrome({ theme }: { theme: "light" | "dark" }) {
  return (
    <div
      className={theme === "dark" ? "inkvale theme--dark" : "inkvale"}
      style={{ position: "relative", width: 900, height: 560, background: canvasBackground[theme] }}
    >
      <Island padding={1} className="App-toolbar" style={{ position: "absolute", left: 24, top: 24 }}>
        <Stack.Row gap={1} align="center">
          <DropdownMenu open>
            <DropdownMenu.Trigger onToggle={() => {}} title="Main menu">
              ☰
            </DropdownMenu.Trigger>
            <DropdownMenu.Content align="start">
              <DropdownMenu.Group title="Scene">
                <DropdownMenu.Item icon={<Download />} shortcut="Ctrl+Shift+E">
                  Export image…
                </DropdownMenu.Item>
                <DropdownMenu.Item icon={<Search />} shortcut="Ctrl+F" selected>
                  Find on canvas
                </DropdownMenu.Item>
              </DropdownMenu.Group>
              <DropdownMenu.Separator />
              <DropdownMenu.ItemCheckbox checked>Snap to objects</DropdownMenu.ItemCheckbox>
              <DropdownMenu.ItemCheckbox checked={false}>Zen mode</DropdownMenu.ItemCheckbox>
              <DropdownMenu.Item badge={<DropDownMenuItemBadge>New</DropDownMenuItemBadge>}>
                Command palette
              </DropdownMenu.Item>
              <DropdownMenu.Sub>
                <DropdownMenu.Sub.Trigger>Preferences</DropdownMenu.Sub.Trigger>
                <DropdownMenu.Sub.Content>
                  <DropdownMenu.Item>Tool lock</DropdownMenu.Item>
                </DropdownMenu.Sub.Content>
              </DropdownMenu.Sub>
            </DropdownMenu.Content>
          </DropdownMenu>
          <Tooltip label="Rectangle" shortcut="r">
            <CanvasButton className="look-tooltip-anchor">▭</CanvasButton>
          </Tooltip>
          <CanvasButton selected>Selected</CanvasButton>
          <CanvasSpinner size={24} />
        </Stack.Row>
      </Island>
      <div style={{ position: "absolute", left: 420, top: 24, width: 300 }}>
        <Stack.Col gap={3}>
          <TextField label="Search" icon={<Search />} placeholder="Find on canvas" fullWidth />
          <TextField label="Key" value="hunter2" isRedacted fullWidth />
          <Stack.Row gap={2}>
            <DialogActionButton label="Cancel" />
            <DialogActionButton label="Clear" actionType="danger" />
            <DialogActionButton label="Save" actionType="primary" />
            <DialogActionButton label="Busy" actionType="primary" isLoading />
          </Stack.Row>
        </Stack.Col>
      </div>
      <ToastComponent
        message="Saved to drawing.png"
        closable
        duration={Number.POSITIVE_INFINITY}
        onClose={() => {}}
      />
    </div>
  );
}

describe.each(["light", "dark"] as const)("the chrome kit in the %s theme", (theme) => {
  it("has readable menus, fields, buttons and toast, and is photographed", async () => {
    await act(async () => root.render(<Chrome theme={theme} />));
    await vi.waitFor(() => expect(document.querySelector('[data-testid="dropdown-menu"]')).toBeTruthy());
    await userEvent.hover(document.querySelector(".look-tooltip-anchor")!);
    // The label and the shortcut stand in one text without a space. `textContent` takes no notice
    // of CSS, so the `r` passed in has become a capital in the text itself.
    expect(document.querySelector(`.${TOOLTIP_CLASS}`)?.textContent).toBe("RectangleR");
    const menuRows = document.querySelector(".dropdown-menu-container")!;
    expect(contrast(menuRows)).toBeGreaterThan(0.6);
    expect(contrast(document.querySelector(".Toast")!)).toBeGreaterThan(0.6);
    expect(contrast(document.querySelector(".Dialog__action-button--primary")!)).toBeGreaterThan(0.4);
    // Contrast alone would also pass with the two themes swapped, so the menu's surface must
    // itself be bright (above 0.9) in the light theme and dark (below 0.2) in the dark one.
    const islandLuminance = luminance(getComputedStyle(menuRows).backgroundColor);
    expect(theme === "light" ? islandLuminance > 0.9 : islandLuminance < 0.2).toBe(true);
    await page.screenshot({ path: `../../../.vitest-attachments/canvas-kit-${theme}.png` });
    // Run while the menu is open and the pointer still rests on the tooltip's anchor, so that
    // their markup is checked with the rest.
    await expectNoSeriousViolations();
  });

  it("dresses a modal like the editor, photographed", async () => {
    // The modal stands beside `Chrome`, not within the element that carries the theme class, so
    // the context is what hands it the theme.
    await act(async () =>
      root.render(
        <ChromeLookContext.Provider value={{ theme, isPhone: false }}>
          <Chrome theme={theme} />
          <Modal labelledBy="look-title" onCloseRequest={() => {}} maxWidth={420}>
            <h2 id="look-title" style={{ marginTop: 0 }}>
              Clear canvas
            </h2>
            <p>This will clear the whole canvas. Are you sure?</p>
            <Stack.Row gap={2} justifyContent="end">
              <DialogActionButton label="Cancel" />
              <DialogActionButton label="Confirm" actionType="danger" />
            </Stack.Row>
          </Modal>
        </ChromeLookContext.Provider>,
      ),
    );
    const content = await vi.waitFor(() => {
      const found = document.querySelector(".Modal__content");
      expect(found).toBeTruthy();
      return found!;
    });
    // Jumps an opening animation to its end, so that the colours and the picture are those of the
    // settled modal. `finish` throws for an animation that repeats forever, so the modal's box
    // must not have one; animations of elements inside it are not touched.
    for (const animation of content.getAnimations()) {
      animation.finish();
    }
    expect(contrast(content)).toBeGreaterThan(0.6);
    await page.screenshot({ path: `../../../.vitest-attachments/canvas-kit-modal-${theme}.png` });
    await expectNoSeriousViolations();
  });
});

describe("the chrome kit on a phone", () => {
  it.each(["light", "dark"] as const)(
    "lays menu rows out plainly, without shortcuts, in the %s theme",
    async (theme) => {
      // The window takes the size of the mock canvas, while `isPhone` in the context tells the kit
      // which layout to use; the two are set together to match.
      await page.viewport(360, 640);
      await act(async () =>
        root.render(
          <ChromeLookContext.Provider value={{ theme, isPhone: true }}>
            <div
              className={theme === "dark" ? "inkvale theme--dark" : "inkvale"}
              style={{ position: "relative", width: 360, height: 640, background: canvasBackground[theme] }}
            >
              <div style={{ position: "absolute", left: 12, top: 12 }}>
                <DropdownMenu open>
                  <DropdownMenu.Trigger onToggle={() => {}} title="Main menu">
                    ☰
                  </DropdownMenu.Trigger>
                  <DropdownMenu.Content align="start">
                    <DropdownMenu.Item icon={<Download />} shortcut="Ctrl+Shift+E">
                      Export image…
                    </DropdownMenu.Item>
                    <DropdownMenu.ItemCheckbox checked>Snap to objects</DropdownMenu.ItemCheckbox>
                  </DropdownMenu.Content>
                </DropdownMenu>
              </div>
            </div>
          </ChromeLookContext.Provider>,
        ),
      );
      const popup = await vi.waitFor(() => {
        const found = document.querySelector('[data-testid="dropdown-menu"]');
        expect(found).toBeTruthy();
        return found!;
      });
      expect(popup.classList.contains("dropdown-menu--mobile")).toBe(true);
      expect(popup.querySelector(".dropdown-menu-container")!.classList.contains("Stack_vertical")).toBe(
        true,
      );
      // The first row was given a shortcut above, so finding none shows that the phone layout
      // leaves it out.
      expect(popup.querySelector(".dropdown-menu-item__shortcut")).toBeNull();
      expect(document.querySelector('[data-testid="dropdown-menu-button"]')!.classList).toContain(
        "dropdown-menu-button--mobile",
      );
      await page.screenshot({ path: `../../../.vitest-attachments/canvas-kit-phone-${theme}.png` });
    },
  );
});
