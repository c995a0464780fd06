/*
 * Checks the file dialogs and message boxes from the call down to what the portal or dialog
 * program is asked, and back to the answer given. File dialogs try the portal on the session bus
 * first, then zenity, then kdialog, and fail with an error when none is there. A fake portal on a
 * private bus records its calls, and shell scripts in place of the programs record their
 * arguments. Which way is taken depends on the environment passed in: a bus address opens the way
 * to the portal, and PATH decides which programs are found.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { needTools } from "./desktop-fixture";
import {
  FileDialogUnavailable,
  NO_FILE_DIALOG_MESSAGE,
  openDialog,
  saveDialog,
  toolMessageBox,
} from "./file-dialogs";
import { bareSessionBus } from "./bare-session-bus";
import { fakePortal, type FakePortal } from "./portal-fixture";

/** A folder holding stand-ins for dialog programs: each notes its arguments and answers as told. */
async function toolFolder(): Promise<{
  path: string;
  tool(name: string, stdout: string, code?: number): Promise<void>;
  asked(name: string): Promise<string[]>;
}> {
  const path = await mkdtemp(join(tmpdir(), "notchwell-dialog-tools-"));
  return {
    path,
    async tool(name, stdout, code = 0) {
      // Each argument is noted with a NUL after it, so one holding spaces or newlines stays whole.
      // The notes are appended, so a second run adds to those of the first. The answer sits in
      // single quotes in the script and must not contain one itself.
      await writeFile(
        join(path, name),
        `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done >> "${path}/${name}.args"\nprintf '%s' '${stdout}'\nexit ${code}\n`,
      );
      await chmod(join(path, name), 0o755);
    },
    async asked(name) {
      // The filter drops the empty piece after the last NUL, and would drop an empty argument too.
      // The read rejects when the program was never run, since no notes exist then.
      return (await readFile(join(path, `${name}.args`), "utf8")).split("\0").filter(Boolean);
    },
  };
}

// Called outside any test, so a missing dbus-daemon fails the whole file while it loads.
needTools("dbus-daemon");
describe("file dialogs through the portal", () => {
  let bus: Awaited<ReturnType<typeof bareSessionBus>>;
  let portal: FakePortal;
  let tools: Awaited<ReturnType<typeof toolFolder>>;
  beforeAll(async () => {
    bus = await bareSessionBus();
    tools = await toolFolder();
    // A zenity on the path that the portal must win over.
    await tools.tool("zenity", "/from/zenity");
  }, 30_000);
  // The last test of this group starts no portal, so the one before it is stopped a second time
  // here; stop has to bear that.
  afterEach(() => portal?.stop());
  afterAll(async () => {
    await bus?.stop();
    await rm(tools.path, { recursive: true, force: true });
  });
  // A function, because the bus and the folder exist only once beforeAll has run. PATH holds
  // nothing but the test's folder, so a real zenity or kdialog on the machine is never opened.
  const place = (parent: number | null = 0x3a00007) => ({
    parent,
    env: { DBUS_SESSION_BUS_ADDRESS: bus.address, PATH: tools.path },
  });

  test("open and save ask the portal over the asking window with the caller's filters, folder and name", async () => {
    portal = await fakePortal(bus.address);
    // One outcome is used per call, in order: the two drawings answer the open, the single picture
    // answers the save.
    portal.outcomes.push(
      ["/home/ana/Plans/One plan.inkvale", "/home/ana/Plans/Two.draw"],
      ["/home/ana/Out/Map.png"],
    );
    const opened = await openDialog(place(), {
      title: "Open a drawing",
      multiple: true,
      defaultPath: "/home/ana/Plans",
      filters: [{ name: "Drawings", extensions: ["inkvale", "draw"] }],
    });
    expect(opened).toEqual(["/home/ana/Plans/One plan.inkvale", "/home/ana/Plans/Two.draw"]);
    const saved = await saveDialog(place(null), {
      defaultPath: "/home/ana/Out/Map.png",
      buttonLabel: "Export",
    });
    expect(saved).toBe("/home/ana/Out/Map.png");

    const [open, save] = portal.calls;
    // The window id reaches the portal in hexadecimal without its prefix, 0x3a00007 as
    // "x11:3a00007", and each extension becomes a pattern under the filter's one name.
    expect(open).toMatchObject({
      member: "OpenFile",
      parent: "x11:3a00007",
      title: "Open a drawing",
      options: {
        multiple: true,
        modal: true,
        current_folder: "/home/ana/Plans",
        filters: [
          [
            "Drawings",
            [
              [0, "*.inkvale"],
              [0, "*.draw"],
            ],
          ],
        ],
      },
    });
    // The default path is split in two, "/home/ana/Out/Map.png" giving the folder "/home/ana/Out"
    // and the name "Map.png". Without an asking window the parent is an empty string.
    expect(save).toMatchObject({
      member: "SaveFile",
      parent: "",
      options: { current_name: "Map.png", current_folder: "/home/ana/Out", accept_label: "Export" },
    });
  });

  test("a cancel is null, and a folder is chosen only from a portal that can", async () => {
    portal = await fakePortal(bus.address);
    // No outcome was queued, which the fake portal answers as a cancel. The zenity on the path
    // would have given "/from/zenity", so null also shows that a cancel does not move on to the
    // next way.
    expect(await openDialog(place(), { directory: true })).toBeNull();
    expect(portal.calls[0].options).toMatchObject({ directory: true });
    portal.stop();

    // Version 2 cannot choose folders: the next way is taken.
    portal = await fakePortal(bus.address, 2);
    expect(await openDialog(place(), { directory: true })).toEqual(["/from/zenity"]);
    // The portal was not asked for a dialog at all, so the person is not shown one that can't
    // choose a folder.
    expect(portal.calls).toEqual([]);
  });

  test("without a portal on the bus, or without a bus, zenity is asked", async () => {
    expect(await openDialog(place(), { title: "Pick" })).toEqual(["/from/zenity"]);
    // The environment has no bus address at all, while the call above had a running bus with no
    // portal on it.
    const noBus = { parent: null, env: { PATH: tools.path } };
    expect(await saveDialog(noBus, { defaultPath: "/tmp/x.png" })).toBe("/from/zenity");
  });
});

describe("file dialogs from dialog programs", () => {
  let tools: Awaited<ReturnType<typeof toolFolder>>;
  beforeAll(async () => {
    tools = await toolFolder();
  });
  afterAll(async () => {
    await rm(tools.path, { recursive: true, force: true });
  });

  test("zenity comes before kdialog; kdialog is used where zenity is missing", async () => {
    // The folder holds no zenity yet. It is added further down with kdialog still in place, so its
    // answer there proves the order.
    await tools.tool("kdialog", "/a/one.draw\n/a/two.draw\n");
    const env = { PATH: tools.path };
    expect(
      await openDialog(
        { parent: 77, env },
        { multiple: true, defaultPath: "/a", filters: [{ name: "Drawings", extensions: ["draw"] }] },
      ),
    ).toEqual(["/a/one.draw", "/a/two.draw"]);
    // The start folder comes before the filter because kdialog takes both by position. The filter
    // puts its patterns before its name, the reverse of zenity's.
    expect(await tools.asked("kdialog")).toEqual([
      "--attach",
      "77",
      "--getopenfilename",
      "--multiple",
      "--separate-output",
      "/a",
      "*.draw|Drawings",
    ]);
    await tools.tool("zenity", "/z/picked.draw\n");
    expect(await openDialog({ parent: 77, env }, { title: "Pick" })).toEqual(["/z/picked.draw"]);
    expect(await tools.asked("zenity")).toEqual([
      "--file-selection",
      "--title=Pick",
      "--attach=77",
      "--modal",
    ]);
  });

  test("with no portal and no dialog program the dialog fails saying what to install", async () => {
    // This folder does not exist, so neither program is found, and with no bus address the portal
    // is out as well.
    const place = { parent: null, env: { PATH: join(tools.path, "nothing-here") } };
    await expect(openDialog(place, {})).rejects.toBeInstanceOf(FileDialogUnavailable);
    await expect(saveDialog(place, {})).rejects.toThrow(NO_FILE_DIALOG_MESSAGE);
    expect(NO_FILE_DIALOG_MESSAGE).toBe(
      "No file dialog is available on this system: install xdg-desktop-portal, zenity or kdialog",
    );
  });

  // Each row gives both programs their own output and exit code, so the answers may differ. zenity
  // prints the label of an extra button: "Discard" is at index 1 of the question's buttons. The
  // warning's zenity prints nothing and exits with 1, which falls back to cancelId, 1. kdialog's
  // exit code is itself the index, so 0 there means "Go on".
  test.each([
    {
      box: { type: "info" as const, message: "Shortcut taken", buttons: ["OK"] },
      zenity: { stdout: "", code: 0, args: ["--info", "--ok-label=OK"], answer: 0 },
      kdialog: { code: 0, args: ["--msgbox", "Shortcut taken", "--ok-label", "OK"], answer: 0 },
    },
    {
      box: { type: "question" as const, message: "Discard?", buttons: ["Keep", "Discard"], cancelId: 0 },
      zenity: {
        stdout: "Discard",
        code: 1,
        args: ["--question", "--switch", "--extra-button=Keep", "--extra-button=Discard"],
        answer: 1,
      },
      kdialog: {
        code: 1,
        args: ["--yesno", "Discard?", "--yes-label", "Keep", "--no-label", "Discard"],
        answer: 1,
      },
    },
    {
      box: { type: "warning" as const, message: "Careful", buttons: ["Go on", "Stop"], cancelId: 1 },
      zenity: {
        stdout: "",
        code: 1,
        args: ["--warning", "--ok-label=Go on", "--extra-button=Stop"],
        answer: 1,
      },
      kdialog: {
        code: 0,
        args: ["--warningyesno", "Careful", "--yes-label", "Go on", "--no-label", "Stop"],
        answer: 0,
      },
    },
  ])(
    "a $box.type box shows exactly its buttons and gives the one pressed",
    async ({ box, zenity, kdialog }) => {
      // Leaves one program in the folder, since zenity would otherwise be taken first. Its old
      // notes go too, because the script appends and arguments of an earlier box would be counted
      // with this one's.
      const only = async (name: string, stdout: string, code: number) => {
        await rm(join(tools.path, "zenity"), { force: true });
        await rm(join(tools.path, "kdialog"), { force: true });
        await rm(join(tools.path, `${name}.args`), { force: true });
        await tools.tool(name, stdout, code);
      };
      const env = { PATH: tools.path };
      await only("zenity", zenity.stdout, zenity.code);
      expect(await toolMessageBox({ parent: null, env }, box)).toBe(zenity.answer);
      // Only the listed arguments must be present, in any order; others such as the text and
      // "--no-markup" are let through.
      expect(await tools.asked("zenity")).toEqual(expect.arrayContaining(zenity.args));
      // No button of zenity's own besides the caller's.
      const buttons = (await tools.asked("zenity")).filter((arg) =>
        /^--(ok|cancel)-label|^--extra-button/.test(arg),
      );
      // The warning, for example, has one "--ok-label" and one "--extra-button" for its two
      // buttons.
      expect(buttons).toHaveLength(box.buttons.length);
      // The output is left empty because kdialog's answer comes from the exit code alone.
      await only("kdialog", "", kdialog.code);
      expect(await toolMessageBox({ parent: null, env }, box)).toBe(kdialog.answer);
      expect(await tools.asked("kdialog")).toEqual(expect.arrayContaining(kdialog.args));
    },
  );
});
