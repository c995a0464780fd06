/*
 * Renders the editor's dialogs one by one in a real browser, without the editor around them. Tests
 * pass plain props, mock callbacks or a small atom store, act on the dialog as a user would, and
 * then read the page and the recorded calls. Since a mock onClose does not take the dialog away,
 * one rendering can be closed several times and the calls counted. The look tests save pictures
 * for a person to view, and some also run an accessibility check.
 */
import "../../styles.css";
import { act, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { actions, type Action } from "../actions";
import { box } from "../data/testing/export-checks";
import { arrayToMap, newElement } from "../element";
import { t } from "../locales";
import { getDefaultAppState } from "../store";
import { ChromeLookContext } from "./chrome-look";
import { ActiveConfirmDialog } from "./confirm-dialog";
import { activeConfirmDialogAtom } from "./dialog-atoms";
import { EditorAtomProvider, EditorAtomStore } from "../kit/editor-atoms";
import { ElementLinkDialog } from "./element-link-dialog";
import { ErrorDialog } from "./error-dialog";
import { HelpDialog, Shortcut } from "./help-dialog";
import { JSONExportDialog, type JSONExportDialogProps } from "./json-export-dialog";
import { LinkEditor } from "./link-editor";
import { pressOfChips } from "./testing/chip-press";
import { withTestRoot } from "./testing/test-root";

/**
 * Kept whole rather than destructured, so its root and container are read when a test runs and not
 * while the file loads.
 */
const dom = withTestRoot();

/**
 * Renders into the same root on each call, so a second call within a test updates the dialog in
 * place and keeps its state. The awaited act lets effects finish before the test looks at the
 * page.
 */
async function show(node: ReactNode, theme: "light" | "dark" = "light") {
  await act(async () =>
    dom.root.render(
      <ChromeLookContext.Provider value={{ theme, isPhone: false }}>{node}</ChromeLookContext.Provider>,
    ),
  );
}

async function expectNoSeriousViolations() {
  const { default: axe } = await import("axe-core");
  // The dialog primitive's focus guards only hand the focus on, hidden from assistive technology by design.
  const results = await axe.run({ include: [document.body], exclude: [["[data-base-ui-focus-guard]"]] });
  // Lesser findings are let through. A violation without an impact becomes an empty string, which
  // matches neither level.
  const serious = results.violations.filter((violation) =>
    ["serious", "critical"].includes(violation.impact ?? ""),
  );
  // Compares readable strings with an empty list, so a failure prints the rule and the elements
  // that broke it rather than a bare count.
  expect(
    serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(" ")}`),
  ).toEqual([]);
}

/**
 * Gives one inner list for each key combination of a row: Shift with A reads [["Shift", "A"]],
 * while PgUp or PgDn reads [["PgUp"], ["PgDn"]].
 */
function chips(row: Element): string[][] {
  return [...row.querySelectorAll(".HelpDialog__combination")].map((combination) =>
    [...combination.querySelectorAll("kbd")].map((key) => key.textContent ?? ""),
  );
}

describe("Shortcut", () => {
  // The columns are the shortcuts, isOr, the expected chips and the number of "or" separators.
  // Plus both joins keys and is a key itself, so "CtrlOrCmd++" must split into Ctrl and +, and
  // "++" into a single +.
  it.each<[string, string[], boolean | undefined, string[][], number]>([
    ["Shift and a small letter", ["Shift+a"], undefined, [["Shift", "A"]], 0],
    ["the plus key", ["CtrlOrCmd++"], undefined, [["Ctrl", "+"]], 0],
    ["a lone plus", ["++"], undefined, [["+"]], 0],
    ["one combination, whatever isOr says", ["Alt+Z"], true, [["Alt", "Z"]], 0],
    ["alternatives with or", ["PgUp", "PgDn"], true, [["PgUp"], ["PgDn"]], 1],
    ["a sequence without or", ["A", "click", "click"], false, [["A"], ["click"], ["click"]], 0],
  ])("%s", async (_case, shortcuts, isOr, expected, separators) => {
    await show(<Shortcut label="Command" shortcuts={shortcuts} isOr={isOr} />);
    const row = dom.container.querySelector(".HelpDialog__shortcut")!;
    expect(row.firstElementChild!.textContent).toBe("Command");
    expect(chips(row)).toEqual(expected);
    // Separators stand between alternatives, so two of them give one, and a single combination
    // gives none even with isOr set.
    expect(row.querySelectorAll(".HelpDialog__or")).toHaveLength(separators);
  });
});

describe("HelpDialog", () => {
  it("lists tools, view and editor under small captions, two columns when wide, no links out", async () => {
    // The viewport is set before rendering because the two columns depend on the width.
    await page.viewport(1100, 800);
    await show(<HelpDialog onClose={() => {}} />);
    const dialog = page.getByRole("dialog", { name: "Keyboard shortcuts" });
    await expect.element(dialog).toBeVisible();
    const captions = [...document.querySelectorAll(".HelpDialog__island-title")].map((h) => h.textContent);
    expect(captions).toEqual(["Tools", "View", "Editor"]);
    const columns = [...document.querySelectorAll(".HelpDialog__column")];
    expect(columns.map((column) => column.querySelectorAll("section").length)).toEqual([2, 1]);
    // Equal tops prove that the columns stand side by side; stacked ones would start at different
    // heights.
    expect(columns[0]!.getBoundingClientRect().top).toBe(columns[1]!.getBoundingClientRect().top);
    expect(document.querySelector(".HelpDialog a")).toBeNull();
    const rectangle = [...document.querySelectorAll(".HelpDialog__shortcut")].find(
      (row) => row.firstElementChild?.textContent === "Rectangle",
    )!;
    // Two combinations of one key each: either key alone picks the tool.
    expect(chips(rectangle)).toEqual([["R"], ["2"]]);
  });

  it("closes by its button and by Escape", async () => {
    const onClose = vi.fn();
    await show(<HelpDialog onClose={onClose} />);
    await userEvent.click(page.getByRole("button", { name: "Close" }));
    await userEvent.keyboard("{Escape}");
    // One call from the button and one from Escape; the mock leaves the dialog open in between.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each(["light", "dark"] as const)("looks right in the %s theme", async (theme) => {
    await page.viewport(1100, 800);
    await show(<HelpDialog onClose={() => {}} />, theme);
    const content = document.querySelector<HTMLElement>(".HelpDialog .Modal__content")!;
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await page
      .elementLocator(content)
      .screenshot({ path: `../../../.vitest-attachments/help-dialog-${theme}.png` });
    // Run in both themes, since contrast depends on the colours in use.
    await expectNoSeriousViolations();
  });
});

describe("the help dialog's keys", () => {
  it("are the keys of the commands whose names its rows show", async () => {
    await show(<HelpDialog onClose={() => {}} />);
    // The rows are read back from the page and turned into key presses, so the test compares what
    // a user sees with what the commands answer to.
    const rows = [...document.querySelectorAll(".HelpDialog__shortcut")].map((row) => ({
      label: row.firstElementChild!.textContent,
      presses: chips(row).map(pressOfChips),
    }));
    // Commands of the selection answer only while something is selected.
    const shape = newElement({ type: "rectangle", x: 0, y: 0, width: 40, height: 30 });
    // The selected id is that of the one element handed to the key tests, so the selection and the
    // scene agree.
    const appState = { ...getDefaultAppState(), selectedElementIds: { [shape.id]: true as const } };
    // Records which commands were really compared. Without it, a changed label would match no row
    // and the test would pass having checked nothing.
    const checked: string[] = [];
    const wrong: string[] = [];
    for (const action of actions) {
      // A computed label cannot be matched to a row's text, and a command without a key test has
      // nothing to compare.
      if (typeof action.label !== "string" || !action.keyTest) continue;
      const label = t(action.label);
      for (const row of rows.filter((candidate) => candidate.label === label)) {
        for (const press of row.presses) {
          // Chips that give no key press count neither as checked nor as wrong.
          if (!press) continue;
          checked.push(action.name);
          // The empty object takes the place of the key test's last argument; a command that read
          // a nested value from it would throw here.
          if (!action.keyTest(press, appState, [shape], {} as never)) wrong.push(`${label}: ${press.code}`);
        }
      }
    }
    expect(wrong).toEqual([]);
    // The view group's commands are all among those compared.
    expect(checked).toEqual(
      expect.arrayContaining([
        "zoomIn",
        "zoomOut",
        "resetZoom",
        "zoomToFit",
        "zoomToFitSelectionInViewport",
        "zoomToFitSelection",
        "zenMode",
        "viewMode",
        "gridMode",
        "objectsSnapMode",
        "stats",
      ]),
    );
  });
});

describe("dialogs on the modal", () => {
  it("the error dialog shows the message and closes by its button and by Escape, which stays inside", async () => {
    const onClose = vi.fn();
    // Listens on the window, behind the dialog, where the editor's shortcuts could hear a key. A
    // keydown that the dialog stops does not get this far.
    const behind = vi.fn();
    window.addEventListener("keydown", behind);
    try {
      // The message is in braces because a quoted JSX attribute would keep the backslash and n as
      // two characters instead of a line break.
      await show(<ErrorDialog message={"Couldn't save.\nTry again."} onClose={onClose} />);
      const dialog = page.getByRole("dialog", { name: "Error" });
      await expect.element(dialog).toHaveTextContent("Couldn't save.");
      await userEvent.keyboard("{Escape}");
      await userEvent.click(page.getByRole("button", { name: "Close" }));
      expect(onClose).toHaveBeenCalledTimes(2);
      expect(behind).not.toHaveBeenCalled();
    } finally {
      // Removed even when a check fails, so the listener does not outlive this test.
      window.removeEventListener("keydown", behind);
    }
  });

  it("the clear-canvas confirmation runs the command only when confirmed", async () => {
    // A store of its own keeps an open confirmation from showing up in another test.
    const store = new EditorAtomStore();
    const runs: string[] = [];
    const actionManager = {
      actions: { clearCanvas: { name: "clearCanvas" } as Action },
      // Records the command's name instead of running it, so the test sees whether and how often
      // it was asked for.
      executeAction: (action: Action) => runs.push(action.name),
    };
    await show(
      <EditorAtomProvider store={store}>
        <ActiveConfirmDialog actionManager={actionManager} />
      </EditorAtomProvider>,
    );
    expect(document.querySelector(".ConfirmDialog")).toBeNull();

    // Set inside act so that the dialog, which follows the atom, is drawn before the next line
    // looks for its button.
    await act(async () => store.set(activeConfirmDialogAtom, "clearCanvas"));
    await userEvent.click(page.getByRole("button", { name: "Cancel" }));
    expect(runs).toEqual([]);
    // Cancelling has to reset the atom too; otherwise setting the same name again below would
    // change nothing.
    expect(store.get(activeConfirmDialogAtom)).toBeNull();

    await act(async () => store.set(activeConfirmDialogAtom, "clearCanvas"));
    await expect.element(page.getByRole("dialog", { name: "Clear canvas" })).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Confirm" }));
    expect(runs).toEqual(["clearCanvas"]);
    expect(store.get(activeConfirmDialogAtom)).toBeNull();
  });

  it.each(["light", "dark"] as const)("the confirmation looks right in the %s theme", async (theme) => {
    const store = new EditorAtomStore();
    // Set before the first rendering, so no act is needed: the dialog is open from the start.
    store.set(activeConfirmDialogAtom, "clearCanvas");
    await show(
      <EditorAtomProvider store={store}>
        <ActiveConfirmDialog actionManager={{ actions: {}, executeAction: () => true }} />
      </EditorAtomProvider>,
      theme,
    );
    await expect.element(page.getByRole("dialog")).toBeVisible();
    const content = document.querySelector<HTMLElement>(".ConfirmDialog .Modal__content")!;
    await page
      .elementLocator(content)
      .screenshot({ path: `../../../.vitest-attachments/confirm-dialog-${theme}.png` });
  });
});

describe("LinkEditor", () => {
  it.each<[string, string, string | null | "refused"]>([
    ["a web address", "  https://example.com/page  ", "https://example.com/page"],
    ["a plain http address", "http://example.com", "http://example.com"],
    ["a mail address", "mailto:team@example.com", "mailto:team@example.com"],
    ["an element link", "notchwell://canvas?element=abc", "notchwell://canvas?element=abc"],
    ["nothing, which removes the link", "   ", null],
    ["a script", "javascript:alert(1)", "refused"],
    ["a local file", "file:///etc/passwd", "refused"],
    ["an address without a scheme", "example.com", "refused"],
  ])("%s", async (_case, typed, expected) => {
    const onSubmit = vi.fn();
    const onClose = vi.fn();
    // Starts with a link already set, so the case of blank text really is a removal.
    await show(<LinkEditor link="https://old.example" onSubmit={onSubmit} onClose={onClose} />);
    const field = page.getByRole("textbox");
    await userEvent.clear(field);
    if (typed) {
      await userEvent.type(field, typed);
    }
    await userEvent.click(page.getByRole("button", { name: "Confirm" }));
    if (expected === "refused") {
      await expect.element(page.getByRole("alert")).toHaveTextContent("Only web");
      expect(onSubmit).not.toHaveBeenCalled();
      // A refusal leaves the dialog open, so the user can correct the text.
      expect(onClose).not.toHaveBeenCalled();
    } else {
      expect(onSubmit).toHaveBeenCalledWith(expected);
      expect(onClose).toHaveBeenCalled();
    }
  });

  it.each(["light", "dark"] as const)("looks right in the %s theme, refusal shown", async (theme) => {
    await show(<LinkEditor link={null} onSubmit={() => {}} onClose={() => {}} />, theme);
    await userEvent.type(page.getByRole("textbox"), "javascript:void 0");
    // Enter submits just as the Confirm button does in the cases above.
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByRole("alert")).toBeVisible();
    const content = document.querySelector<HTMLElement>(".LinkEditor .Modal__content")!;
    await page
      .elementLocator(content)
      .screenshot({ path: `../../../.vitest-attachments/link-editor-${theme}.png` });
    await expectNoSeriousViolations();
  });
});

describe("ElementLinkDialog", () => {
  it("takes a shape selected on the canvas as its target and writes the link to the source", async () => {
    const source = box("source", 0, 0, 10, 10);
    const target = box("target", 50, 0, 10, 10);
    const elementsMap = arrayToMap([source, target]);
    const onSubmit = vi.fn();
    const onClose = vi.fn();
    // Puts both arguments into the address, so the expected value shows which id and which type
    // the dialog passed.
    const generate = (id: string, type: string) => `notchwell://canvas?element=${id}&kind=${type}`;
    // Rendering again with another selection plays the part of a user picking a shape on the
    // canvas while the dialog stays open.
    const render = (selectedElementIds: Record<string, true>) =>
      show(
        <ElementLinkDialog
          sourceElementId="source"
          elementsMap={elementsMap}
          appState={{ ...getDefaultAppState(), selectedElementIds }}
          generateLinkForSelection={generate}
          onSubmit={onSubmit}
          onClose={onClose}
        />,
      );
    await render({ source: true });
    const field = page.getByRole("textbox");
    // The source itself is selected at first and must not be offered as its own target, so the
    // field stays empty.
    await expect.element(field).toHaveValue("");
    await render({ target: true });
    await expect.element(field).toHaveValue("notchwell://canvas?element=target&kind=element");
    await userEvent.click(page.getByRole("button", { name: "Confirm" }));
    expect(onSubmit).toHaveBeenCalledWith("notchwell://canvas?element=target&kind=element");
    // Confirming writes the link and closes once, which is why the Escape below brings the count
    // to two.
    expect(onClose).toHaveBeenCalledTimes(1);

    const behind = vi.fn();
    window.addEventListener("keydown", behind);
    try {
      // Escape has to start inside the dialog for the test to show that it goes no further, so the
      // field is focused first.
      await userEvent.click(field);
      await userEvent.keyboard("{Escape}");
      expect(onClose).toHaveBeenCalledTimes(2);
      expect(behind).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener("keydown", behind);
    }
  });

  it("refuses a link that may not be kept until the text changes, then writes the one typed", async () => {
    const source = box("source", 0, 0, 10, 10);
    const onSubmit = vi.fn();
    await show(
      <ElementLinkDialog
        sourceElementId="source"
        elementsMap={arrayToMap([source])}
        appState={{ ...getDefaultAppState(), selectedElementIds: { source: true } }}
        onSubmit={onSubmit}
        onClose={() => {}}
      />,
    );
    const field = page.getByRole("textbox");
    await userEvent.type(field, "javascript:alert(1)");
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByRole("alert")).toHaveTextContent("Only web");
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.clear(field);
    // Changing the text takes the message away at once, without another attempt to confirm.
    await expect.element(page.getByRole("alert")).not.toBeInTheDocument();
    await userEvent.type(field, " https://example.com ");
    await userEvent.click(page.getByRole("button", { name: "Confirm" }));
    // The spaces typed around the address are gone from the saved link.
    expect(onSubmit).toHaveBeenCalledWith("https://example.com");
  });
});

describe("the dialogs' look", () => {
  it.each(["light", "dark"] as const)("error and element-link dialogs in the %s theme", async (theme) => {
    const source = box("source", 0, 0, 10, 10);
    await show(
      <div
        className={theme === "dark" ? "inkvale theme--dark" : "inkvale"}
        style={{
          position: "relative",
          width: 640,
          height: 220,
          background: theme === "dark" ? "#121212" : "#fff",
        }}
        data-testid="stage"
      >
        <ElementLinkDialog
          sourceElementId="source"
          elementsMap={arrayToMap([source])}
          appState={getDefaultAppState()}
          onSubmit={() => {}}
          onClose={() => {}}
        />
      </div>,
      theme,
    );
    const link = document.querySelector<HTMLElement>(".ElementLinkDialog")!;
    // Computed colours come back in rgb form. In the dark theme the expected 35, 35, 41 differs
    // from the stage's #121212, which is 18, 18, 18, so a dialog without its own background would
    // fail.
    expect(getComputedStyle(link).backgroundColor).toBe(
      theme === "dark" ? "rgb(35, 35, 41)" : "rgb(255, 255, 255)",
    );
    await page
      .getByTestId("stage")
      .screenshot({ path: `../../../.vitest-attachments/element-link-${theme}.png` });

    // Takes the place of the element-link dialog in the same root, so just the error dialog is
    // left for the second picture.
    await show(<ErrorDialog message="The file could not be read." onClose={() => {}} />, theme);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    const content = document.querySelector<HTMLElement>(".ErrorDialog .Modal__content")!;
    await page
      .elementLocator(content)
      .screenshot({ path: `../../../.vitest-attachments/error-dialog-${theme}.png` });
  });
});

describe("JSONExportDialog", () => {
  // The defaults ask for the dialog to be open while the host has the file export off. Overrides
  // are spread last and replace whole values, so a test changing UIOptions must give saveAsImage
  // again.
  function jsonProps(over: Partial<JSONExportDialogProps>): JSONExportDialogProps {
    return {
      elements: [],
      appState: { ...getDefaultAppState(), openDialog: { name: "jsonExport" } },
      setAppState: () => {},
      files: {},
      actionManager: { actions: {}, executeAction: () => true },
      onCloseRequest: () => {},
      UIOptions: { canvasActions: { saveAsImage: true, export: false } },
      canvas: null,
      ...over,
    };
  }

  it("never shows while the host switched the file export off, as the canvas page does", async () => {
    await show(<JSONExportDialog {...jsonProps({})} />);
    // The state says open, yet nothing is drawn: the host's option outranks it.
    expect(document.querySelector(".JSONExportDialog")).toBeNull();
  });

  it("with the export on, offers saving to disk through its command", async () => {
    const runs: string[] = [];
    await show(
      <JSONExportDialog
        {...jsonProps({
          UIOptions: { canvasActions: { saveAsImage: true, export: { saveFileToDisk: true } } },
          actionManager: {
            actions: { saveFileToDisk: { name: "saveFileToDisk" } as Action },
            executeAction: (action) => runs.push(action.name),
          },
        })}
      />,
    );
    await expect.element(page.getByRole("dialog", { name: "Save to..." })).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Save to file" }));
    // The button goes through the action manager, so saving is asked for as a command and no file
    // is written here.
    expect(runs).toEqual(["saveFileToDisk"]);
  });
});
