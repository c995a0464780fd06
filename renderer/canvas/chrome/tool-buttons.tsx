import type { AppState } from "../store";
import { t } from "../locales";
import { CanvasIconButton, type ToolButtonSelection } from "./tool-button";
import { getToolIcon } from "./tool-icons";
import { capitalizeTitle, type ToolbarEditor } from "./toolbar-editor";
import { Tooltip } from "../kit";
import { TOOLS, getToolLetter, isToolButtonDisabled, type ToolSpec, type ToolType } from "./tools";

export interface ToolButtonProps {
  app: ToolbarEditor;
  activeTool: AppState["activeTool"];
  hideKeyBinding?: boolean;
  hideShortcut?: boolean;
}

export interface ToolButtonBehaviour {
  /** The tool whose keys the button shows; its own by default. */
  shortcutType?: ToolType;
  /** Replaces the default choice of the tool on activation. */
  onSelect?: (app: ToolbarEditor, selection: ToolButtonSelection) => void;
}

/** A tool's translated name as a title. */
export function getToolTitle(type: ToolType): string {
  return capitalizeTitle(t(`toolBar.${type}`));
}

/** The chip of a tool's key in its tooltip: the letter, else the digit. */
export function getToolChip(type: ToolType): string | undefined {
  return getToolLetter(type) ?? (TOOLS[type] as ToolSpec).numericKey;
}

/**
 * A tool's keys in the form assistive technology reads: alternatives apart
 * by spaces, chords joined by "+", whatever the platform shows.
 */
export function getToolAriaShortcut(type: ToolType): string | undefined {
  const spec: ToolSpec = TOOLS[type];
  const letter = typeof spec.letterKey === "string" ? spec.letterKey : spec.letterKey?.[0];
  const keys = [
    letter && (spec.shiftKey ? `Shift+${letter.toUpperCase()}` : letter.toUpperCase()),
    spec.numericKey,
  ].filter(Boolean);
  return keys.length > 0 ? keys.join(" ") : undefined;
}

/** A pen press on a device where none was seen yet turns pen mode on before anything else. */
export function detectPen(app: ToolbarEditor, selection: ToolButtonSelection): void {
  if (selection.pointerType === "pen" && !app.state.penDetected) {
    app.togglePenMode(true);
  }
}

/** Switches to a tool unless it is the active one, reporting the switch. */
export function chooseTool(app: ToolbarEditor, activeType: string, type: ToolType): void {
  if (activeType === type) {
    return;
  }
  app.trackEvent("toolbar", type, "ui");
  app.setActiveTool({ type });
}

/** The button of one tool, built once per tool type. */
export function createToolButton(type: ToolType, behaviour: ToolButtonBehaviour = {}) {
  const shortcutType = behaviour.shortcutType ?? type;
  const Icon = getToolIcon(type);
  function ToolButton({ app, activeTool, hideKeyBinding = false, hideShortcut = false }: ToolButtonProps) {
    const label = getToolTitle(type);
    const chip = hideShortcut ? undefined : getToolChip(shortcutType);
    const shortcut = hideShortcut ? undefined : getToolAriaShortcut(shortcutType);
    const button = (
      <CanvasIconButton
        type="toggle"
        className={(TOOLS[type] as ToolSpec).fillable ? "fillable" : undefined}
        icon={<Icon />}
        checked={activeTool.type === type}
        disabled={isToolButtonDisabled(app, type)}
        keyBindingLabel={hideKeyBinding ? undefined : chip}
        aria-label={label}
        aria-keyshortcuts={shortcut}
        data-testid={`toolbar-${type}`}
        onPointerDown={(event) => {
          app.toolDrag.handleButtonPointerDown(type, event.nativeEvent);
        }}
        onSelect={(selection) => {
          detectPen(app, selection);
          if (behaviour.onSelect) {
            behaviour.onSelect(app, selection);
            return;
          }
          chooseTool(app, app.state.activeTool.type, type);
        }}
      />
    );
    return (
      <Tooltip label={label} shortcut={chip} position="top" delay>
        {button}
      </Tooltip>
    );
  }
  ToolButton.displayName = `${capitalizeTitle(type)}IconButton`;
  return ToolButton;
}

export const HandToolButton = createToolButton("hand");
export const RectangleToolButton = createToolButton("rectangle");
export const DiamondToolButton = createToolButton("diamond");
export const EllipseToolButton = createToolButton("ellipse");
export const ArrowToolButton = createToolButton("arrow");
export const LineToolButton = createToolButton("line");
export const FreedrawToolButton = createToolButton("freedraw");
export const TextToolButton = createToolButton("text");
export const StickyNoteToolButton = createToolButton("stickynote");
export const ImageToolButton = createToolButton("image");
export const EraserToolButton = createToolButton("eraser");
export const FrameToolButton = createToolButton("frame");

/**
 * A click on the active selection button turns it into the lasso; the
 * keyboard never does, and the preferred selection tool stays as it is.
 */
export const SelectionToolButton = createToolButton("selection", {
  onSelect(app, selection) {
    const active = app.state.activeTool.type;
    if (active === "selection" && selection.pointerType) {
      app.setActiveTool({ type: "lasso" });
      return;
    }
    chooseTool(app, active, "selection");
  },
});

export const LassoToolButton = createToolButton("lasso", { shortcutType: "selection" });
