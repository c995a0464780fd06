/**
 * File dialogs as a person meets them on Linux. With the desktop's file chooser portal and no
 * zenity, the page's "Open file" and the host's own folder picker show the portal's chooser over
 * the window and take what was picked; the real portal with its GTK chooser does the same. With
 * no portal and no dialog program, the host's pickers say what to install instead of doing
 * nothing, and the page's pickers still show the browser's own chooser.
 */
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  eventually,
  needTools,
  startDesktop,
  type PrivateDesktop,
} from "../main/platform/linux/desktop-fixture";
import { bareSessionBus } from "../main/platform/linux/bare-session-bus";
import type { FakePortal } from "../main/platform/linux/portal-fixture";
import { canvasWith, clickEmptyCanvas, fileRectangle, openCanvas, pictureFile } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";
import { launchWithPortal, withoutDialogPrograms, type PortalDesktop } from "./portal-desktop";
import { screenshotFolder } from "./theme-shots";

const SCREENSHOTS = screenshotFolder("file-dialogs");
const NO_DIALOG = "No file dialog is available on this system: install xdg-desktop-portal, zenity or kdialog";
const REAL_PORTAL = ["/usr/libexec/xdg-desktop-portal", "/usr/libexec/xdg-desktop-portal-gtk"];

/** The machine's path without any folder holding a dialog program, and the browser named outright. */
const scene = JSON.stringify({
  type: "inkvale",
  version: 2,
  source: "https://inkvale.example",
  elements: [{ id: "box-1", type: "rectangle", x: 0, y: 0, width: 120, height: 80 }],
  appState: {},
  files: {},
});

async function homeReady(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)), {
      timeout: 20_000,
    })
    .toBe("ready");
  const vault = await page.evaluate(() => window.api.vault.state());
  if (vault.status !== "ready") throw new Error("no Home");
  return vault.path;
}

const openFile = (page: Page) =>
  page.locator("header").first().getByRole("button", { name: "Open file" }).click();

/** The picked file was imported: the window shows its canvas and Home holds it. */
async function opened(page: Page, home: string, name: string): Promise<void> {
  await expect.poll(() => page.url(), { timeout: 20_000 }).toMatch(/#\/canvas\/[0-9a-f-]{36}$/);
  const stored = JSON.parse(await readFile(join(home, `${name}.draw`), "utf8")) as {
    elements: { id: string }[];
  };
  expect(stored.elements.map((element) => element.id)).toEqual(["box-1"]);
}

needTools("dbus-daemon", "Xvfb", "openbox");
describe("with the desktop's portal and no zenity", () => {
  let run: PortalDesktop | undefined;
  let portal: FakePortal;
  let app: RunningApp;
  beforeAll(async () => {
    run = await launchWithPortal();
    ({ app, portal } = run);
  }, 120_000);
  afterAll(() => run?.stop());

  test("Open file shows the portal's chooser over the window and opens the file picked", async () => {
    const page = await app.appPage({ filePickers: "shown" });
    const home = await homeReady(page);
    const picked = join(app.root, "Portal plan.inkvale");
    await writeFile(picked, scene);
    portal.outcomes.push([picked]);
    await openFile(page);
    await opened(page, home, "Portal plan");
    expect(portal.calls).toHaveLength(1);
    const [call] = portal.calls;
    // The browser asks the portal itself, over the app's window (its X11 id).
    expect(call).toMatchObject({ member: "OpenFile", parent: expect.stringMatching(/^x11:/) });
    expect(call.options.modal).toBe(true);
  });

  test("the host's folder picker asks the portal for a folder over the window, and the folder picked is added", async () => {
    const page = await app.appPage({ filePickers: "shown" });
    const folder = join(app.root, "Garden project");
    await mkdir(folder);
    portal.outcomes.push([folder]);
    const reply = await page.evaluate(() => window.api.project.add());
    expect(reply).toMatchObject({ ok: true });
    const call = portal.calls.at(-1)!;
    expect(call).toMatchObject({
      member: "OpenFile",
      parent: expect.stringMatching(/^x11:[0-9a-f]+$/),
      title: "Add a folder as a project",
      options: {
        modal: true,
        directory: true,
        accept_label: "Add project",
        current_folder: join(app.home, "Documents"),
      },
    });
  });

  test("Export drawing file asks in the app's own words where to save, and writes the drawing there", async () => {
    const page = await app.appPage({ filePickers: "shown" });
    const home = await homeReady(page);
    const canvas = await canvasWith(page, home, "Bike route", [fileRectangle("stop-1", 0, 0, 120, 80)]);
    await openCanvas(page, canvas.id);
    await page.locator("canvas.interactive").waitFor();
    const target = join(app.root, "Bike route copy.inkvale");
    portal.outcomes.push([target]);
    const asked = portal.calls.length;
    await page.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Export drawing file" }).click();
    await expect.poll(() => portal.calls.length).toBe(asked + 1);
    const call = portal.calls.at(-1)!;
    expect(call).toMatchObject({
      member: "SaveFile",
      parent: expect.stringMatching(/^x11:/),
      title: "Save Inkvale file",
      options: { modal: true, current_name: "Bike route.inkvale" },
    });
    await expect.poll(() => existsSync(target), { timeout: 20_000 }).toBe(true);
    const written = JSON.parse(await readFile(target, "utf8")) as {
      type: string;
      elements: { id: string }[];
    };
    expect(written.type).toBe("inkvale");
    expect(written.elements.map((element) => element.id)).toEqual(["stop-1"]);
  });

  test("the image tool's chooser is the desktop's, asked for images in the app's words, and the picture chosen lands on the canvas", async () => {
    const page = await app.appPage({ filePickers: "shown" });
    const home = await homeReady(page);
    const canvas = await canvasWith(page, home, "Shop sign", [fileRectangle("board-1", 0, 0, 120, 80)]);
    await openCanvas(page, canvas.id);
    await page.locator("canvas.interactive").waitFor();
    const picture = join(app.root, "sign.png");
    await pictureFile(page, picture, [["#2f9e44", 0, 0, 80, 60]]);
    portal.outcomes.push([picture]);
    const asked = portal.calls.length;
    await clickEmptyCanvas(page);
    await page.keyboard.press("9");
    await expect.poll(() => portal.calls.length).toBe(asked + 1);
    const call = portal.calls.at(-1)!;
    expect(call).toMatchObject({
      member: "OpenFile",
      parent: expect.stringMatching(/^x11:/),
      title: "Open Image",
      options: { modal: true, multiple: true },
    });
    expect(JSON.stringify(call.options.filters)).toContain("*.png");
    // Placed where the person clicks next, as a picked picture is.
    await clickEmptyCanvas(page);
    await expect
      .poll(
        async () => {
          const file = JSON.parse(await readFile(canvas.path, "utf8")) as { elements: { type: string }[] };
          return file.elements.map((element) => element.type);
        },
        { timeout: 20_000 },
      )
      .toEqual(["rectangle", "image"]);
  });

  test("a chooser the person cancels leaves the page where it was, with nothing said", async () => {
    const page = await app.appPage({ filePickers: "shown" });
    const before = page.url();
    const asked = portal.calls.length;
    await openFile(page);
    await expect.poll(() => portal.calls.length).toBe(asked + 1);
    expect(page.url()).toBe(before);
    expect(await page.locator("[data-sonner-toast]").count()).toBe(0);
  });
});

needTools("Xvfb", "openbox", "xdotool");
describe("with no portal and no dialog program", () => {
  let desktop: PrivateDesktop;
  let app: RunningApp;
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    app = await launchApp({
      env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0", ...withoutDialogPrograms() },
    });
  }, 120_000);
  afterAll(async () => {
    await app?.stop();
    await desktop?.stop();
  });

  test("the host's pickers say what to install; Open file still shows the browser's own chooser", async () => {
    const page = await app.appPage({ filePickers: "shown" });
    await homeReady(page);
    const before = page.url();
    const notice = page.locator("[data-sonner-toast]", { hasText: NO_DIALOG });
    // "Add project" and "Change" for Home end cancelled, each with the notice.
    expect(await page.evaluate(() => window.api.project.add())).toMatchObject({
      ok: false,
      error: { code: "cancelled" },
    });
    await notice.waitFor();
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, "no-file-dialog.png") });
    expect(await page.evaluate(() => window.api.vault.choose())).toMatchObject({
      ok: false,
      error: { code: "cancelled" },
    });
    await expect.poll(() => notice.count()).toBe(2);
    expect(page.url()).toBe(before);

    await openFile(page);
    const shown = await eventually(async () => {
      const found = await desktop.run("xdotool", ["search", "--onlyvisible", "--name", "^Open File$"]);
      return found.stdout.toString().trim() !== "";
    }, 30_000);
    expect(shown).toBe(true);
  });
});

needTools("dbus-daemon", "Xvfb", "openbox", "xdotool");
describe("with a session bus that has no portal, and no dialog program", () => {
  let desktop: PrivateDesktop;
  let bus: Awaited<ReturnType<typeof bareSessionBus>>;
  let app: RunningApp;
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    bus = await bareSessionBus();
    app = await launchApp({
      env: {
        DISPLAY: desktop.display,
        NOTCHWELL_HEADLESS: "0",
        DBUS_SESSION_BUS_ADDRESS: bus.address,
        ...withoutDialogPrograms(),
      },
    });
  }, 120_000);
  afterAll(async () => {
    await app?.stop();
    await bus?.stop();
    await desktop?.stop();
  });

  test("a page's file chooser falls back to the browser's own, with nothing said", async () => {
    const page = await app.appPage({ filePickers: "shown" });
    await homeReady(page);
    await openFile(page);
    const shown = await eventually(async () => {
      const found = await desktop.run("xdotool", ["search", "--onlyvisible", "--name", "^Open File$"]);
      return found.stdout.toString().trim() !== "";
    }, 30_000);
    expect(shown).toBe(true);
    expect(await page.locator("[data-sonner-toast]").count()).toBe(0);
  });
});

needTools(...REAL_PORTAL, "dbus-daemon", "Xvfb", "openbox", "xdotool");
describe("with the real xdg-desktop-portal and its GTK chooser", () => {
  let desktop: PrivateDesktop;
  let app: RunningApp;
  beforeAll(async () => {
    // The session bus starts the portal and its GTK chooser on demand, on this desktop's display.
    desktop = await startDesktop({ windowManager: true, sessionBus: true });
    // The browser asks once, as it starts, whether the bus has a file chooser portal, and takes its
    // own chooser when the answer is slow: a portal started for the first time on a fresh machine
    // can take longer than that. The person's desktop has its portal running long before, so the
    // test waits until this one answers before the app starts.
    const answering = await eventually(async () => {
      const asked = await desktop.run("dbus-send", [
        "--session",
        "--print-reply",
        "--reply-timeout=9000",
        "--dest=org.freedesktop.portal.Desktop",
        "/org/freedesktop/portal/desktop",
        "org.freedesktop.DBus.Properties.Get",
        "string:org.freedesktop.portal.FileChooser",
        "string:version",
      ]);
      return asked.code === 0;
    }, 90_000);
    expect(answering, "the portal's file chooser answers on the session bus").toBe(true);
    app = await launchApp({
      env: {
        DISPLAY: desktop.display,
        NOTCHWELL_HEADLESS: "0",
        DBUS_SESSION_BUS_ADDRESS: desktop.env.DBUS_SESSION_BUS_ADDRESS!,
        ...withoutDialogPrograms(),
      },
    });
  }, 120_000);
  afterAll(async () => {
    await app?.stop();
    await desktop?.stop();
  });

  test("Open file shows the portal's chooser, and the file typed into it opens", async () => {
    const page = await app.appPage({ filePickers: "shown" });
    const home = await homeReady(page);
    const picked = join(app.root, "Real portal plan.inkvale");
    await writeFile(picked, scene);
    await openFile(page);
    let chooser = "";
    const shown = await eventually(async () => {
      const found = await desktop.run("xdotool", [
        "search",
        "--onlyvisible",
        "--class",
        "xdg-desktop-portal-gtk",
      ]);
      chooser = found.stdout.toString().trim().split("\n").filter(Boolean).pop() ?? "";
      return chooser !== "";
    }, 30_000);
    expect(shown).toBe(true);
    await mkdir(SCREENSHOTS, { recursive: true });
    await desktop.run("import", ["-window", "root", join(SCREENSHOTS, "real-portal-chooser.png")]);
    // The person types the file's place into the chooser's location field and takes it. Keys go
    // through the X server as a keyboard's would (GTK ignores keys sent to a window directly), and
    // a chooser still setting itself up can drop the first ones: while it stays open, the person
    // types the place again, over what the field holds.
    const stillOpen = async () =>
      (await desktop.run("xdotool", ["search", "--onlyvisible", "--class", "xdg-desktop-portal-gtk"])).stdout
        .toString()
        .trim() !== "";
    for (let attempt = 0; attempt < 4 && (await stillOpen()); attempt += 1) {
      await desktop.run("xdotool", ["windowactivate", "--sync", chooser]);
      await desktop.run("xdotool", ["key", "--clearmodifiers", "ctrl+l"]);
      await desktop.run("xdotool", ["key", "--clearmodifiers", "ctrl+a"]);
      await desktop.run("xdotool", ["type", "--delay", "20", picked]);
      await desktop.run("import", ["-window", "root", join(SCREENSHOTS, "real-portal-typed.png")]);
      await desktop.run("xdotool", ["key", "Return"]);
      await eventually(async () => !(await stillOpen()), 10_000);
    }
    await opened(page, home, "Real portal plan");
  });
});
