/*
 * Runs the built app as a real process and checks how it starts, quits, and takes over the
 * arguments of a second start. A test launches the app through the harness, drives its page over
 * the bridge at `window.api`, and then looks at exit codes, the page's route and the files on
 * disk. Second starts are spawned from the same build against the first app's data, so they hand
 * their arguments over and exit with 0, and the effect is looked for in the first app. The running
 * app is kept in one shared variable, so it is stopped after a failed test too.
 */
import { execFileSync, spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, readdir, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { chromium } from "playwright-core";
import { launchApp, until, type RunningApp } from "./harness";

let app: RunningApp | undefined;
// Clearing the variable matters when the next launch fails: without it, this hook would stop the
// previous test's app a second time.
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

/**
 * Take this promise before killing or closing the app. A process ended by a signal keeps
 * `exitCode` at null, so a call made after such an end would wait for an event that has already
 * fired. If both lines below resolve, the second has no effect, because a promise settles once.
 */
const exited = (running: RunningApp) =>
  new Promise<number | null>((resolve) => {
    if (running.process.exitCode !== null) resolve(running.process.exitCode);
    running.process.once("exit", (code) => resolve(code));
  });

describe("start-up and quit", () => {
  test("--open-settings opens the main window at the settings route", async () => {
    app = await launchApp({ args: ["--open-settings"] });
    const page = await app.appPage();
    expect(page.url()).toMatch(/#\/settings$/);
  });

  // Each row gives the label, the length of the flush in ms (null for one that never ends) and the
  // least time the quit must take. The bounds sit 100 ms under the nominal times, 900 for 1000 and
  // 2900 for 3000, to allow for timer slack.
  test.each([
    ["waits for a flush that takes a second", 1000, 900],
    ["gives up on a flush that never answers after 3 s", null, 2900],
  ])("a quit %s", async (_label, flushMs, atLeast) => {
    app = await launchApp();
    const page = await app.appPage();
    // The flush below creates a folder over the bridge, so Home has to be ready before the quit
    // begins.
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((s) => s.status)))
      .toBe("ready");
    // The function runs inside the page and cannot see the test's variables, so the delay is
    // passed as an argument.
    await page.evaluate((delay) => {
      window.api.app.onQuitRequested(async () => {
        if (delay === null) return new Promise(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, delay));
        await window.api.tree.createFolder("", "Flushed");
      });
    }, flushMs);
    const started = Date.now();
    const running = app;
    const done = exited(running);
    running.process.kill("SIGTERM");
    await done;
    // How soon it ends after that is the machine's speed, and the test's own time limit is the
    // ceiling: a quit that never gave up would not end at all.
    expect(Date.now() - started).toBeGreaterThanOrEqual(atLeast);
    // The folder is made only after the delay, so finding it proves that the bridge still served
    // the page during the quit and that the app did not end first.
    if (flushMs !== null) {
      expect((await stat(join(running.home, "Documents", "Notchwell", "Flushed"))).isDirectory()).toBe(true);
    }
  });

  test("closing the main window on Linux quits the app", async () => {
    app = await launchApp();
    const page = await app.appPage();
    const running = app;
    const done = exited(running);
    await page.close();
    // An end by signal would give null here, so 0 also shows that the app quit by itself.
    expect(await done).toBe(0);
  });

  test("a second start with the same user-data folder hands over and exits", async () => {
    app = await launchApp();
    await app.appPage();
    // The script path is relative, so the tests need a finished build and the project root as
    // working directory. The same HOME and user-data folder are what make this a second start and
    // not a separate app.
    const second = spawn(process.execPath, ["dist/main/index.js"], {
      env: { ...process.env, HOME: app.home, NOTCHWELL_USER_DATA: app.userData, NOTCHWELL_HEADLESS: "1" },
      stdio: "ignore",
    });
    const code = await new Promise<number | null>((resolve) => second.once("exit", resolve));
    expect(code).toBe(0);
    // A null exit code means the first app is still running after the handover.
    expect(app.process.exitCode).toBeNull();
    const page = await app.appPage();
    expect(await page.evaluate(() => window.api.app.info().then((info) => info.platform))).toBe("linux");
  });

  test("a start while the app quits brings it back once the quit is done, with the start's arguments", async () => {
    app = await launchApp();
    // The `host` closure below uses this constant, since TypeScript drops the narrowing of a
    // reassigned `let` inside closures.
    const running = app;
    const page = await app.appPage();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((s) => s.status)))
      .toBe("ready");
    // The page's save goes on until the test lets it end.
    await page.evaluate(() => {
      // The state hangs on `window` because separate `evaluate` calls share nothing else: later
      // calls read `asked` and call `release`.
      const held = window as unknown as { asked?: boolean; release?: () => void };
      window.api.app.onQuitRequested(() => {
        held.asked = true;
        // Still at work: the bridge is busy the while, so the quit waits for it.
        return new Promise<void>((resolve) => {
          let released = false;
          held.release = () => (released = true);
          // Each round makes one bridge call and then pauses for 100 ms. `release` only sets the
          // flag, so the promise settles on the next round.
          const work = () => {
            if (released) resolve();
            else void window.api.app.info().then(() => setTimeout(work, 100));
          };
          work();
        });
      });
    });
    // Chromium writes its debugging port on the first line of this file. The old text is kept so
    // that the restarted browser's file can be told from the one left by the first.
    const portFile = join(app.userData, "browser", "DevToolsActivePort");
    const before = await readFile(portFile, "utf8");
    const done = exited(running);
    running.process.kill("SIGTERM");
    // The second start must come after the quit has reached the page; earlier, it would be handed
    // to an app that is simply running.
    await expect.poll(() => page.evaluate(() => (window as { asked?: boolean }).asked === true)).toBe(true);
    const second = spawn(process.execPath, ["dist/main/index.js", "--open-settings"], {
      env: app.env,
      stdio: "ignore",
    });
    // Handed over to the copy that quits.
    expect(await new Promise<number | null>((resolve) => second.once("exit", resolve))).toBe(0);
    await page.evaluate(() => (window as { release?: () => void }).release?.());
    await done;

    const port = await until(
      async () => {
        const text = await readFile(portFile, "utf8").catch(() => "");
        // Without a newline the port may be only half written, and unchanged text still names the
        // old browser. Text beginning "40123" and a line break gives port 40123, which counts once
        // it answers over HTTP.
        if (!text.includes("\n") || text === before) return undefined;
        const found = Number(text.split("\n")[0]);
        return (await fetch(`http://127.0.0.1:${found}/json/version`)).ok ? found : undefined;
      },
      "the app started again",
      60_000,
    );
    // The copy the quitting one started is no child of this test: it is ended here, by its pid.
    const host = () =>
      execFileSync("ps", ["-eo", "ppid=,args="], { encoding: "utf8" })
        .split("\n")
        .map((line) => line.trim().split(/\s+/))
        .find(
          (words) =>
            words.includes(`--user-data-dir=${join(running.userData, "browser")}`) &&
            !words.some((word) => word.startsWith("--type=")),
        )?.[0];
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const again = await until(
        async () =>
          browser
            .contexts()
            .flatMap((context) => context.pages())
            .find((p) => p.url().includes("#/")),
        "its main window",
        30_000,
      );
      expect(new URL(again.url()).hash).toBe("#/settings");
    } finally {
      // For a browser joined over CDP, closing only disconnects, so the process still has to be
      // ended below.
      await browser.close().catch(() => undefined);
      // `host` skips Chromium's helper processes, which carry `--type=`, and returns the parent
      // pid of the main browser process, which is the app itself. With no match the number is NaN,
      // the comparison is false and nothing is signalled.
      const pid = Number(host());
      if (pid > 1) {
        process.kill(pid, "SIGTERM");
        await until(
          async () => (host() === undefined ? true : undefined),
          "the app started again to end",
          30_000,
        );
      }
    }
  });

  test.each([
    ["at launch", true],
    ["to a second start", false],
  ])("a canvas outside Home named %s opens in its folder, linked as a project", async (_when, atLaunch) => {
    // The canvas files must exist before the launch, because in one of the two cases the path is a
    // launch argument.
    const root = await mkdtemp(join(tmpdir(), "notchwell-e2e-"));
    const folder = join(root, "outside", "Work");
    await mkdir(folder, { recursive: true });
    const plan = join(folder, "Plan.draw");
    await writeFile(plan, JSON.stringify({ type: "inkvale", elements: [], appState: {}, files: {} }));
    await writeFile(join(folder, "Bad.draw"), "{ not a canvas");
    app = await launchApp({ root, args: atLaunch ? [plan] : [] });
    const page = await app.appPage();
    if (!atLaunch) {
      await expect
        .poll(() => page.evaluate(() => window.api.vault.state().then((s) => s.status)))
        .toBe("ready");
      const second = spawn(process.execPath, ["dist/main/index.js", plan], { env: app.env, stdio: "ignore" });
      expect(await new Promise<number | null>((resolve) => second.once("exit", resolve))).toBe(0);
    }
    await expect.poll(() => new URL(page.url()).hash, { timeout: 30_000 }).toMatch(/^#\/canvas\//);
    const tree = await page.evaluate(() => window.api.tree.list());
    // Bridge replies are either a value or an error; throwing here shows the error's message and
    // narrows the type for the lines below.
    if (!tree.ok) throw new Error(tree.error.message);
    const [project] = tree.value;
    expect(project).toMatchObject({ kind: "folder", name: "Work", linked: true });
    // The tree shows names without the extension, so Plan.draw is found as "Plan".
    const canvas =
      project.kind === "folder" ? project.children.find((node) => node.name === "Plan") : undefined;
    expect(page.url()).toContain(`#/canvas/${canvas?.kind === "canvas" ? canvas.id : "?"}`);
    // Opened in place: nothing was copied into Home.
    expect(await readdir(join(app.home, "Documents", "Notchwell"))).not.toContain("Plan.draw");

    // A broken one in the same (now linked) folder is named in a notice, and the canvas stays.
    const again = spawn(process.execPath, ["dist/main/index.js", join(folder, "Bad.draw")], {
      env: app.env,
      stdio: "ignore",
    });
    expect(await new Promise<number | null>((resolve) => again.once("exit", resolve))).toBe(0);
    // The notice is awaited before the route is compared, since a check made earlier could pass
    // before the broken file was handled.
    await until(
      async () =>
        (await page.locator("body").innerText()).includes("Couldn't open Bad.draw") ? true : undefined,
      "the notice of the broken file",
    );
    expect(page.url()).toContain(`#/canvas/${canvas?.kind === "canvas" ? canvas.id : "?"}`);
  });
});

describe("Inkvale files opened from the file manager", () => {
  // The element id differs per file, so a converted canvas can be traced to its source. The text
  // is the same for the same id, which lets the end of the test compare whole files.
  const scene = (id: string) =>
    JSON.stringify({
      type: "inkvale",
      version: 2,
      elements: [{ id, type: "rectangle", x: 0, y: 0, width: 120, height: 60 }],
      appState: {},
      files: {},
    });

  test("are asked about one at a time; Open as a canvas converts the rest and every later one at once", async () => {
    const root = await mkdtemp(join(tmpdir(), "notchwell-e2e-"));
    const outside = join(root, "outside");
    await mkdir(outside, { recursive: true });
    const [one, two, three] = ["Sketch one", "Sketch two", "Sketch three"].map((name) =>
      join(outside, `${name}.inkvale`),
    );
    await writeFile(one, scene("one"));
    await writeFile(two, scene("two"));
    await writeFile(three, scene("three"));
    app = await launchApp({ root, args: [one, two] });
    const page = await app.appPage();
    const home = join(app.home, "Documents", "Notchwell");
    // A locator is looked up anew on each use, so this one serves both questions; the heading with
    // the file name tells them apart.
    const question = page.getByRole("alertdialog");

    await question.getByRole("heading", { name: "Open “Sketch one.inkvale” as a canvas?" }).waitFor();
    await question.getByRole("button", { name: "Not now" }).click();
    await question.getByRole("heading", { name: "Open “Sketch two.inkvale” as a canvas?" }).waitFor();
    await question.getByRole("button", { name: "Open as a canvas" }).click();
    await expect.poll(() => new URL(page.url()).hash, { timeout: 30_000 }).toMatch(/^#\/canvas\//);
    await question.waitFor({ state: "hidden" });
    // Sorted because `readdir` promises no order.
    const drawings = async () => (await readdir(home)).filter((name) => name.endsWith(".draw")).sort();
    // Sketch one was declined, so it must have left no canvas behind.
    expect(await drawings()).toEqual(["Sketch two.draw"]);
    const converted = JSON.parse(await readFile(join(home, "Sketch two.draw"), "utf8")) as {
      elements: { id: string }[];
      notchwell: { id: string };
    };
    expect(converted.elements.map((element) => element.id)).toEqual(["two"]);
    expect(page.url()).toContain(`#/canvas/${converted.notchwell.id}`);
    expect(await page.evaluate(() => window.api.app.getInkvaleOnOpen())).toEqual({
      ok: true,
      value: "convert",
    });

    // The choice holds: a later file becomes a canvas without a question.
    const second = spawn(process.execPath, ["dist/main/index.js", three], { env: app.env, stdio: "ignore" });
    expect(await new Promise<number | null>((resolve) => second.once("exit", resolve))).toBe(0);
    // "three" sorts before "two", hence this order.
    await expect.poll(drawings, { timeout: 30_000 }).toEqual(["Sketch three.draw", "Sketch two.draw"]);
    await expect.poll(() => page.url()).not.toContain(converted.notchwell.id);
    // Counted only after the route has moved on from the second sketch, when a question about the
    // third would already have had to appear.
    expect(await question.count()).toBe(0);
    // The Inkvale files themselves stay as they were.
    expect(await readFile(one, "utf8")).toBe(scene("one"));
    expect(await readFile(two, "utf8")).toBe(scene("two"));
  });
});
