/*
 * Draws the dialog that lists the editor's keyboard shortcuts, in two columns of captioned groups.
 * Each group turns translated labels and combination strings into rows, and splitShortcut breaks
 * every combination into the keys shown as chips. The tool rows at the top take their keys from
 * the shared tool table, while the other rows spell theirs out here. Nothing in this code handles
 * the listed keys: it only displays them, so a binding changed elsewhere has to be changed in the
 * written-out rows too.
 */
import { XIcon } from "lucide-react";
import { Fragment, useId } from "react";
import { CanvasButton } from "./canvas-button";
import { t } from "../locales";
import { Modal } from "./modal";
import { getShortcutKey } from "../kit";
import { getToolLetter, TOOLS, type ToolSpec, type ToolType } from "./tools";
import "./help-dialog.css";

/**
 * The keys of one combination written as keys joined by "+"; a combination ending in "++" names
 * the "+" key itself. Single characters show in upper case, modifiers in the platform's words.
 */
export function splitShortcut(combination: string): string[] {
  // A plain split would turn "CtrlOrCmd++" into "CtrlOrCmd" and two empty keys. Cutting the last
  // two characters first leaves "CtrlOrCmd", and the "+" is put back as a key of its own, giving
  // two chips.
  const plusKey = combination.endsWith("++");
  const head = plusKey ? combination.slice(0, -2) : combination;
  // An empty head stands for no keys, since splitting "" would give one empty key. So "++" alone
  // yields just "+", which is how the plus key on its own has to be written; a lone "+" would
  // split into two empty keys.
  const keys = head === "" ? [] : head.split("+");
  if (plusKey) {
    keys.push("+");
  }
  // Anything longer than one character goes through getShortcutKey, including the translated words
  // for click and drag that some rows pass in.
  return keys.map((key) => (key.length === 1 ? key.toUpperCase() : getShortcutKey(key)));
}

export interface ShortcutProps {
  /** The command's name, already translated. */
  label: string;
  /** Alternative combinations, each written as keys joined by "+". */
  shortcuts: readonly string[];
  /** Whether the alternatives are parted by the word for or. */
  isOr?: boolean;
}

/** One row of the help dialog: the command and its key chips. */
export function Shortcut({ label, shortcuts, isOr = true }: ShortcutProps) {
  // React keys include the index because a list may repeat an entry, as the curved arrow's row
  // does with three clicks.
  return (
    <div className="HelpDialog__shortcut">
      <div className="HelpDialog__shortcut__label">{label}</div>
      <div className="HelpDialog__shortcut__keys">
        {shortcuts.map((combination, index) => (
          <Fragment key={`${combination}-${index}`}>
            {index > 0 && isOr && <span className="HelpDialog__or">{t("helpDialog.or")}</span>}
            <span className="HelpDialog__combination">
              {splitShortcut(combination).map((key, keyIndex) => (
                <kbd key={`${key}-${keyIndex}`} className="HelpDialog__key">
                  {key}
                </kbd>
              ))}
            </span>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/**
 * A captioned group of rows. The generated id ties the section to its own heading, so several
 * groups can share a page without their ids clashing.
 */
function ShortcutIsland({ caption, children }: { caption: string; children: React.ReactNode }) {
  const captionId = useId();
  return (
    <section className="HelpDialog__island" aria-labelledby={captionId}>
      <h3 id={captionId} className="HelpDialog__island-title">
        {caption}
      </h3>
      <div className="HelpDialog__island-content">{children}</div>
    </section>
  );
}

/**
 * The order here is the order of the rows. A tool missing from this list gets no row, even if the
 * tool table gives it a key.
 */
const HELP_TOOLS: readonly ToolType[] = [
  "hand",
  "selection",
  "rectangle",
  "diamond",
  "ellipse",
  "arrow",
  "line",
  "freedraw",
  "text",
  "stickynote",
  "image",
  "eraser",
  "frame",
  "laser",
  "bucketfill",
];

/**
 * Collects a tool's keys for its row: the letter first, with "Shift+" in front when the tool asks
 * for it, then the numeric key. A tool that has neither gives an empty list, and its row shows the
 * label without chips.
 */
function toolShortcuts(type: ToolType): string[] {
  const spec: ToolSpec = TOOLS[type];
  const letter = getToolLetter(type);
  // The type guard narrows the array to strings once the nulls are gone; a plain comparison may
  // leave null in the element type.
  return [letter ? (spec.shiftKey ? `Shift+${letter}` : letter) : null, spec.numericKey ?? null].filter(
    (key): key is string => key !== null,
  );
}

/**
 * Puts the rows built from HELP_TOOLS first, then the written-out ones. With isOr off, the entries
 * of the curved arrow and line read as steps in sequence: the letter, then three clicks. Each
 * entry still goes through splitShortcut, so a translated word containing "+" would be cut into
 * several chips.
 */
function ToolsShortcuts() {
  const click = t("helpDialog.click");
  return (
    <ShortcutIsland caption={t("helpDialog.tools")}>
      {HELP_TOOLS.map((type) => (
        <Shortcut key={type} label={t(`toolBar.${type}`)} shortcuts={toolShortcuts(type)} />
      ))}
      <Shortcut label={t("toolBar.autoshape")} shortcuts={["Shift+X"]} />
      <Shortcut label={t("helpDialog.editLineArrowPoints")} shortcuts={["CtrlOrCmd+Enter"]} />
      <Shortcut label={t("helpDialog.editText")} shortcuts={["Enter"]} />
      <Shortcut label={t("helpDialog.textNewLine")} shortcuts={["Enter", "Shift+Enter"]} />
      <Shortcut label={t("helpDialog.textFinish")} shortcuts={["Escape", "CtrlOrCmd+Enter"]} />
      <Shortcut label={t("helpDialog.curvedArrow")} shortcuts={["A", click, click, click]} isOr={false} />
      <Shortcut label={t("helpDialog.curvedLine")} shortcuts={["L", click, click, click]} isOr={false} />
      <Shortcut label={t("helpDialog.cropStart")} shortcuts={[t("helpDialog.doubleClick"), "Enter"]} />
      <Shortcut label={t("helpDialog.cropFinish")} shortcuts={["Enter", "Escape"]} />
      <Shortcut label={t("toolBar.lock")} shortcuts={["Q"]} />
      <Shortcut label={t("helpDialog.preventBinding")} shortcuts={["CtrlOrCmd"]} />
      <Shortcut label={t("toolBar.link")} shortcuts={["CtrlOrCmd+K"]} />
    </ShortcutIsland>
  );
}

/** The host's say over the theme command: off (false or null), the help lists no key for it. */
export interface HelpUIOptions {
  canvasActions: { toggleTheme?: boolean | null };
}

/**
 * The zoom-in row relies on the trailing "++" rule of splitShortcut, while "CtrlOrCmd+-" splits in
 * the ordinary way into the modifier and "-". The theme row is left out altogether when the
 * command isn't available.
 */
function ViewShortcuts({ canToggleTheme }: { canToggleTheme: boolean }) {
  return (
    <ShortcutIsland caption={t("helpDialog.view")}>
      <Shortcut label={t("buttons.zoomIn")} shortcuts={["CtrlOrCmd++"]} />
      <Shortcut label={t("buttons.zoomOut")} shortcuts={["CtrlOrCmd+-"]} />
      <Shortcut label={t("buttons.resetZoom")} shortcuts={["CtrlOrCmd+0"]} />
      <Shortcut label={t("helpDialog.zoomToFit")} shortcuts={["Shift+1"]} />
      <Shortcut label={t("labels.zoomToFitViewport")} shortcuts={["Shift+2"]} />
      <Shortcut label={t("helpDialog.zoomToSelection")} shortcuts={["Shift+3"]} />
      <Shortcut label={t("helpDialog.movePageUpDown")} shortcuts={["PgUp", "PgDn"]} />
      <Shortcut label={t("helpDialog.movePageLeftRight")} shortcuts={["Shift+PgUp", "Shift+PgDn"]} />
      <Shortcut label={t("buttons.zenMode")} shortcuts={["Alt+Z"]} />
      <Shortcut label={t("labels.viewMode")} shortcuts={["Alt+R"]} />
      <Shortcut label={t("labels.toggleGrid")} shortcuts={["CtrlOrCmd+'"]} />
      <Shortcut label={t("buttons.objectsSnapMode")} shortcuts={["Alt+S"]} />
      {canToggleTheme && <Shortcut label={t("labels.toggleTheme")} shortcuts={["Alt+Shift+D"]} />}
      <Shortcut label={t("stats.fullTitle")} shortcuts={["Alt+/"]} />
      <Shortcut label={t("search.title")} shortcuts={["CtrlOrCmd+F"]} />
    </ShortcutIsland>
  );
}

/**
 * Mouse gestures are joined to modifiers with "+" just like keys, so `Shift+${click}` becomes two
 * chips, the second holding the translated word.
 */
function EditorShortcuts() {
  const click = t("helpDialog.click");
  const drag = t("helpDialog.drag");
  return (
    <ShortcutIsland caption={t("helpDialog.editor")}>
      <Shortcut label={t("labels.moveCanvas")} shortcuts={[`Space+${drag}`, `Wheel+${drag}`]} />
      <Shortcut label={t("labels.multiSelect")} shortcuts={[`Shift+${click}`]} />
      <Shortcut label={t("helpDialog.deepSelect")} shortcuts={[`CtrlOrCmd+${click}`]} />
      <Shortcut label={t("helpDialog.deepBoxSelect")} shortcuts={[`CtrlOrCmd+${drag}`]} />
      <Shortcut label={t("labels.selectAll")} shortcuts={["CtrlOrCmd+A"]} />
      <Shortcut label={t("labels.cut")} shortcuts={["CtrlOrCmd+X"]} />
      <Shortcut label={t("labels.copy")} shortcuts={["CtrlOrCmd+C"]} />
      <Shortcut label={t("labels.paste")} shortcuts={["CtrlOrCmd+V"]} />
      <Shortcut label={t("labels.pasteAsPlaintext")} shortcuts={["CtrlOrCmd+Shift+V"]} />
      <Shortcut label={t("labels.copyStyles")} shortcuts={["CtrlOrCmd+Alt+C"]} />
      <Shortcut label={t("labels.pasteStyles")} shortcuts={["CtrlOrCmd+Alt+V"]} />
      <Shortcut label={t("labels.delete")} shortcuts={["Delete"]} />
      <Shortcut label={t("labels.duplicateSelection")} shortcuts={["CtrlOrCmd+D", `Alt+${drag}`]} />
      <Shortcut label={t("buttons.undo")} shortcuts={["CtrlOrCmd+Z"]} />
      <Shortcut label={t("buttons.redo")} shortcuts={["CtrlOrCmd+Y", "CtrlOrCmd+Shift+Z"]} />
      <Shortcut label={t("labels.group")} shortcuts={["CtrlOrCmd+G"]} />
      <Shortcut label={t("labels.ungroup")} shortcuts={["CtrlOrCmd+Shift+G"]} />
      <Shortcut label={t("labels.sendBackward")} shortcuts={["CtrlOrCmd+["]} />
      <Shortcut label={t("labels.bringForward")} shortcuts={["CtrlOrCmd+]"]} />
      <Shortcut label={t("labels.sendToBack")} shortcuts={["CtrlOrCmd+Shift+["]} />
      <Shortcut label={t("labels.bringToFront")} shortcuts={["CtrlOrCmd+Shift+]"]} />
      <Shortcut label={t("labels.flipHorizontal")} shortcuts={["Shift+H"]} />
      <Shortcut label={t("labels.flipVertical")} shortcuts={["Shift+V"]} />
      <Shortcut label={t("helpDialog.toggleElementLock")} shortcuts={["CtrlOrCmd+Shift+L"]} />
      <Shortcut label={t("imageExportDialog.header")} shortcuts={["CtrlOrCmd+Shift+E"]} />
    </ShortcutIsland>
  );
}

/** The editor's keyboard shortcuts in three groups: tools, view and editor. */
export function HelpDialog({
  onClose,
  canToggleTheme = true,
}: {
  onClose: () => void;
  /**
   * Leaving this out lists the theme shortcut; a caller has to pass false to hide it.
   */
  canToggleTheme?: boolean;
}) {
  // Links the dialog to its heading, which is visually hidden but still gives the dialog its
  // accessible name.
  const titleId = useId();
  return (
    <Modal className="Dialog HelpDialog" labelledBy={titleId} onCloseRequest={onClose} maxWidth={960}>
      <div className="HelpDialog__body">
        <h2 id={titleId} className="HelpDialog__title inkvale-visually-hidden">
          {t("helpDialog.shortcuts")}
        </h2>
        <CanvasButton
          className="HelpDialog__close"
          title={t("buttons.close")}
          aria-label={t("buttons.close")}
          onSelect={onClose}
        >
          <XIcon aria-hidden />
        </CanvasButton>
        <div className="HelpDialog__islands">
          <div className="HelpDialog__column">
            <ToolsShortcuts />
            <ViewShortcuts canToggleTheme={canToggleTheme} />
          </div>
          <div className="HelpDialog__column">
            <EditorShortcuts />
          </div>
        </div>
      </div>
    </Modal>
  );
}
