/**
 * The Duda panel in the real app on a private X desktop: history from another X client, the
 * composer, a pasted screenshot, reordering by pointer drag, the item keys, screenshots in both
 * themes and the accessibility check.
 */
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isDeepStrictEqual } from "node:util";
import AxeBuilder from "@axe-core/playwright";
import sharp from "sharp";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FlowState } from "../common/flow";
import { LinuxClipboard } from "../main/platform/linux/clipboard";
import { needTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { fakeWatcher } from "../main/platform/linux/tray-watcher-fixture";
import { launchApp, type RunningApp } from "./harness";

// The list names the programs the desktop set up in beforeAll runs on: the X server, the window
// manager and the session bus. It stands at module level, so it runs before any hook or test.
needTools("Xvfb", "openbox", "dbus-daemon");
/**
 * NOTCHWELL_SCREENSHOTS moves the pictures elsewhere, but the suite keeps its own subfolder either
 * way: with /tmp/a they land in /tmp/a/flow-panel. The fallback applies only when the variable is
 * unset.
 */
const SCREENSHOTS = join(
  process.env.NOTCHWELL_SCREENSHOTS ?? join(tmpdir(), "notchwell-screenshots"),
  "flow-panel",
);
let desktop: PrivateDesktop;
let app: RunningApp;
let watcher: Awaited<ReturnType<typeof fakeWatcher>>;
let clipboard: LinuxClipboard;
/**
 * Not fixed for the run: reopenPanel puts a new page here. The helpers read it when called and so
 * follow along, while a locator made before a reopen stays tied to the closed page.
 */
let panel: Page;

/**
 * Polls every 50 ms until the probe gives something other than undefined or false, and returns
 * that value. A probe that rejects counts as not ready yet, so probes may touch pages or an API
 * that don't exist so far. The deadline is checked after a failed probe: there is at least one
 * try, and a probe that hangs is not cut short.
 */
async function until<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function flowState(): Promise<FlowState> {
  return panel.evaluate(async () => {
    const reply = await window.api.flow.state();
    // Thrown inside the page, this rejects the evaluate call. A direct caller fails with the
    // host's message, while a caller inside until just tries again.
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  });
}

/**
 * Gives the rendered text of the rows in document order, so index 0 is the card at the top.
 */
const cardTexts = () =>
  panel.$$eval("[role=grid] [role=row]", (cards) => cards.map((card) => (card as HTMLElement).innerText));

/**
 * The app's windows are told apart by their hash route, and the panel is the one on #/flow.
 * Finding none gives undefined, which keeps until polling, since the page turns up some time after
 * the window is asked for.
 */
async function findPanel(): Promise<Page> {
  return until(
    async () => {
      for (const context of app.browser.contexts()) {
        for (const page of context.pages()) if (page.url().includes("#/flow")) return page;
      }
      return undefined;
    },
    "the panel's window",
    20_000,
  );
}

/**
 * The panel's page afresh, as a reload gives it. Closing the panel's window only hides it, so its
 * page never agrees to be left: the page is closed without asking it, and the panel shown again.
 */
async function reopenPanel(): Promise<void> {
  // Taken before the panel closes, because the calls that follow need a page that outlives it.
  const main = await app.appPage();
  await panel.close();
  // Waits for the host to report the panel as not visible, since the page's closing alone doesn't
  // show that the host has noticed. Only then is the panel asked for again.
  await until(async () => {
    const reply = await main.evaluate(() => window.api.flow.visibility());
    return reply.ok && !reply.value;
  }, "the panel's window gone");
  await main.evaluate(() => window.api.flow.show());
  panel = await findPanel();
}

/**
 * Submits with Enter and takes the emptied field as the sign that the text was captured. Without
 * that wait, a second call could fill the field while the first text is still being handled.
 */
async function compose(text: string): Promise<void> {
  const field = panel.getByRole("textbox", { name: "Add a note or a prompt" });
  await field.click();
  await field.fill(text);
  await field.press("Enter");
  await until(async () => (await field.inputValue()) === "", `"${text}" captured`);
}

async function shoot(name: string): Promise<void> {
  await panel.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

async function findings(scene: string): Promise<string[]> {
  // In legacy mode axe finishes its run in the page under test and does not open a blank page to
  // put the results together, which an Electron browser context can't provide.
  const result = await new AxeBuilder({ page: panel }).setLegacyMode(true).analyze();
  // Minor and moderate findings are dropped. Each one kept becomes a single line with the scene,
  // the rule and at most three of its nodes, so a failed assertion shows where to look.
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${scene}: ${violation.id} ${violation.help} at ${violation.nodes
          .slice(0, 3)
          .map(
            (node) =>
              `${node.html.slice(0, 100)} [${[...node.any, ...node.all, ...node.none].map((check) => check.message).join("; ")}]`,
          )
          .join(", ")}`,
    );
}

// The tests share one app and build on each other, so their order matters: the composer test makes
// "idea one" and "idea two", the drag test swaps them, and the keys test merges and deletes them.
describe("the Duda panel on a private X desktop", () => {
  beforeAll(async () => {
    // The desktop comes first because the watcher needs its bus address and the clipboard and the
    // app need its environment.
    desktop = await startDesktop({ windowManager: true, sessionBus: true });
    watcher = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
    clipboard = new LinuxClipboard(desktop.env);
    // Entries without a value are left out, and the type guard narrows the rest to plain strings.
    const env = Object.fromEntries(
      Object.entries(desktop.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    // NOTCHWELL_HEADLESS comes after the spread, so it wins over a value already in the desktop's
    // environment.
    app = await launchApp({ env: { ...env, NOTCHWELL_HEADLESS: "0" } });
    const main = await app.appPage();
    // The window can be there before Duda answers. A reply that isn't ok gives false and an
    // evaluate that fails is swallowed, so both lead to another try.
    await until(async () => (await main.evaluate(() => window.api.flow.state())).ok, "Duda", 20_000);
    await main.evaluate(() => window.api.flow.show("composer"));
    panel = await findPanel();
    await panel.waitForFunction(() => document.querySelector("[role=grid]") !== null, undefined, {
      timeout: 20_000,
    });
    await mkdir(SCREENSHOTS, { recursive: true });
  }, 60_000);

  afterAll(async () => {
    // The app stops before the bus and display it runs on. The optional calls let the teardown run
    // when beforeAll failed halfway and some of these were never set.
    await app?.stop();
    watcher?.leave();
    await desktop?.stop();
  });

  test("text copied by another X client shows at the top of History", async () => {
    await clipboard.write([{ format: "text/plain", data: "copied in another program" }]);
    await panel.getByRole("radio", { name: "History" }).click();
    // With no rows yet, the optional call gives undefined and the wait goes on.
    await until(async () => (await cardTexts())[0]?.includes("copied in another program"), "the copy");
    // The panel goes back to Captures, the list the following tests work in.
    await panel.getByRole("radio", { name: "Captures" }).click();
  });

  test("the composer: a note lands in Captures, '# Ideas' makes a section, '## Todo' a heading", async () => {
    await compose("first note from the composer");
    await until(async () => (await cardTexts()).some((text) => text.includes("first note")), "the note");
    await compose("# Ideas");
    await until(
      async () => panel.locator("[role=grid] [role=rowgroup][aria-label='Ideas']").count(),
      "the section",
    );
    // "# Ideas" has made its section the active one, so this heading and the two ideas land there.
    // The earlier note was captured before the section existed.
    await compose("## Todo");
    await compose("idea one");
    await compose("idea two");
    const state = await flowState();
    const ideas = state.sections.find((section) => section.name === "Ideas");
    expect(ideas).toBeDefined();
    expect(state.activeSectionId).toBe(ideas!.id);
    const heading = state.captures.find((item) => item.kind === "heading");
    expect(heading).toMatchObject({ text: "Todo", sectionId: ideas!.id });
    expect(await panel.getByText("Todo", { exact: true }).count()).toBeGreaterThan(0);
  });

  test("the main window, following Duda, ends with the state the panel's notes made", async () => {
    const main = await app.appPage();
    await main.evaluate(() => {
      // The listener runs in the page and can't hand values to the test directly. It leaves the
      // latest state on window, where later evaluate calls pick it up.
      const held = window as unknown as { heardFlow?: FlowState };
      window.api.flow.onChange((state) => (held.heardFlow = state));
    });
    await compose("followed in the main window");
    await compose("and another");
    const heard = () =>
      main.evaluate(() => (window as unknown as { heardFlow?: FlowState }).heardFlow ?? null);
    // Waiting for the second note first makes sure the listener has caught up with both before the
    // full comparison.
    await until(
      async () => (await heard())?.captures.some((item) => item.text === "and another"),
      "the main window to hear the notes",
    );
    // What the main window rebuilt from the changes is the whole state the host answers.
    const asked = () =>
      main.evaluate(async () => {
        const reply = await window.api.flow.state();
        return reply.ok ? reply.value : null;
      });
    // The two states are read by separate calls, so a change landing between them can make one
    // comparison fail. Polling allows for that and passes once both sides agree.
    await until(
      async () => isDeepStrictEqual(await heard(), await asked()),
      "the rebuilt state to equal the host's",
    );
  });

  test("a pasted screenshot becomes a draft chip with its thumbnail", async () => {
    // A small picture on the clipboard, as a screenshot tool leaves it.
    const png = await sharp({ create: { width: 48, height: 32, channels: 3, background: "#3a7bd5" } })
      .png()
      .toBuffer();
    await clipboard.write([{ format: "image/png", data: png }]);
    const field = panel.getByRole("textbox", { name: "Add a note or a prompt" });
    await field.click();
    await field.press("Control+V");
    const thumb = panel.locator("form [data-flow-attachment] img");
    await until(async () => (await thumb.count()) > 0, "the chip");
    // An img element can be present while its picture is still loading or has failed, and
    // naturalWidth is 0 in both cases. A positive width shows that the thumbnail was really
    // decoded.
    await until(
      async () => thumb.first().evaluate((image) => (image as HTMLImageElement).naturalWidth > 0),
      "the thumbnail",
    );
    expect((await flowState()).draft).toHaveLength(1);
  });

  test("two notes reorder by pointer drag and stay so after a reload", async () => {
    // The ids are taken from the state because the cards' element ids are built from them, and the
    // check below pins the starting order that the drag is meant to turn round.
    const before = (await flowState()).captures.filter((item) => item.text.startsWith("idea "));
    expect(before.map((item) => item.text)).toEqual(["idea one", "idea two"]);
    const [one, two] = before;
    const handle = panel.locator(`#flow-item-${one.id} [aria-label='Reorder capture']`);
    // The pointer rests on the card before the handle is measured. boundingBox gives null for an
    // element that isn't visible, and the assertion on the next line would hide that until its
    // use.
    await panel.locator(`#flow-item-${one.id}`).hover();
    const from = (await handle.boundingBox())!;
    const target = (await panel.locator(`#flow-item-${two.id}`).boundingBox())!;
    await panel.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await panel.mouse.down();
    // With the button held, the pointer first moves 6 px down in three steps of 2 px, then goes on
    // in ten steps to 2 px above the second card's lower edge. For a card at y 140 with height 40
    // that is y 178. The x position stays the same throughout.
    await panel.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 6, { steps: 3 });
    await panel.mouse.move(from.x + from.width / 2, target.y + target.height - 2, { steps: 10 });
    await panel.mouse.up();
    const order = async () =>
      (await flowState()).captures.filter((item) => item.text.startsWith("idea ")).map((item) => item.text);
    // The host's state must have the new order before the page is thrown away, or the reload could
    // show the old one.
    await until(async () => (await order()).join() === "idea two,idea one", "the new order");
    await reopenPanel();
    await panel.waitForSelector("[role=grid] [role=row]");
    // Read from the fresh page's rows and not from the state, so this covers what the panel draws
    // after loading.
    const shown = (await cardTexts()).filter((text) => text.includes("idea "));
    expect(shown.map((text) => text.trim())).toEqual(["idea two", "idea one"]);
  });

  test("Space marks done, Mod+Shift+M merges, Backspace deletes", async () => {
    // The ids follow the dragged order, so ids[0] is "idea two" and ids[1] is "idea one".
    const ids = (await flowState()).captures
      .filter((item) => item.text.startsWith("idea "))
      .map((item) => item.id);
    await panel.locator(`#flow-item-${ids[0]}`).click({ position: { x: 60, y: 8 } });
    await panel.keyboard.press("Space");
    await until(async () => (await flowState()).captures.find((item) => item.id === ids[0])?.done, "done");
    // The first card is still selected from the click above, and Shift adds the second, giving the
    // merge two notes to work on.
    await panel.locator(`#flow-item-${ids[1]}`).click({ position: { x: 60, y: 8 }, modifiers: ["Shift"] });
    await panel.keyboard.press("Control+Shift+M");
    // Exactly one of the two ids has to remain. Which one survives is left open, so the merged
    // note is looked up by either id.
    await until(
      async () => (await flowState()).captures.filter((item) => ids.includes(item.id)).length === 1,
      "merged",
    );
    const merged = (await flowState()).captures.find((item) => ids.includes(item.id))!;
    expect(merged.text).toContain("idea two");
    expect(merged.text).toContain("idea one");
    await panel.locator(`#flow-item-${merged.id}`).click({ position: { x: 60, y: 8 } });
    await panel.keyboard.press("Backspace");
    await until(async () => !(await flowState()).captures.some((item) => item.id === merged.id), "deleted");
  });

  test("the Duda menu's Settings entry shows the main window at the settings page", async () => {
    const main = await app.appPage();
    await panel.getByRole("button", { name: "Duda menu" }).click();
    await panel.getByRole("menuitem", { name: "Settings", exact: true }).click();
    // The menu is in the panel but the route changes in the main window, so it is the main page's
    // address that is polled.
    await until(async () => main.url().endsWith("#/settings"), "the settings route");
  });

  test("looks right in both themes and has no serious accessibility finding", async () => {
    await panel.evaluate(async () => {
      const flow = window.api.flow;
      await flow.capture({ text: "# Launch" });
      await flow.capture({ text: "## This week" });
      await flow.capture({ text: "Write the **release notes** and send them to `ops`" });
      await flow.capture({ text: "Check the sign-up flow on a narrow window" });
      await flow.capture({ text: "# Reading" });
      await flow.capture({
        text: "A long article about local-first software\nwith a second line\nand a third",
      });
    });
    // Findings from four scenes in each of two themes are gathered and checked once at the end, so
    // one run reports them all and doesn't stop at the first.
    const problems: string[] = [];
    for (const theme of ["light", "dark"]) {
      // The theme is written to the stored setting, and the reopened page then starts with it.
      // Local storage outlives the closed page.
      await panel.evaluate((value) => localStorage.setItem("theme", value), theme);
      await reopenPanel();
      await panel.waitForSelector("[role=grid] [role=row]");
      // Show all sections.
      await panel.getByRole("button", { name: "Duda menu" }).click();
      await panel.getByRole("menuitemcheckbox", { name: "Show all" }).click();
      await until(
        async () => panel.locator("[role=grid] [role=rowgroup][aria-label]").count(),
        "the sections",
      );
      await shoot(`sections-${theme}`);
      problems.push(...(await findings(`sections ${theme}`)));
      const first = panel.locator("[role=grid] [role=row]").last();
      await first.click({ button: "right", position: { x: 60, y: 8 } });
      await panel.waitForSelector("[role=menu]");
      await shoot(`context-menu-${theme}`);
      problems.push(...(await findings(`context menu ${theme}`)));
      // The context menu has to be gone before the radio button behind it can be clicked.
      await panel.keyboard.press("Escape");
      await panel.getByRole("radio", { name: "History" }).click();
      await shoot(`history-${theme}`);
      problems.push(...(await findings(`history ${theme}`)));
      await panel.getByRole("radio", { name: "Captures" }).click();
      await panel.getByRole("button", { name: "Add attachments" }).click();
      await panel.getByRole("menuitem", { name: "Add as secret" }).click();
      await panel.getByRole("textbox", { name: "Add a secret" }).fill("hunter2");
      await shoot(`secret-${theme}`);
      problems.push(...(await findings(`secret composer ${theme}`)));
      // The secret is only typed for the picture and never submitted. Leaving this mode and
      // emptying the ordinary field gives the next theme a clean composer.
      await panel.getByRole("button", { name: "Don't add as secret" }).click();
      await panel.getByRole("textbox", { name: "Add a note or a prompt" }).fill("");
    }
    expect(problems).toEqual([]);
  });
});
