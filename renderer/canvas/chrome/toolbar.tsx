import { memo, type ReactNode } from "react";
import { Lock, LockOpen } from "lucide-react";
import type { AppState } from "../store";
import { ExtraToolsDropdown, type ExtraToolsUIOptions } from "./extra-tools";
import { t, useI18n } from "../locales";
import { CLASSES, Island, Tooltip } from "../kit";
import { PenModeButton } from "./pen-mode-button";
import { CanvasIconButton } from "./tool-button";
import {
  ArrowToolButton,
  DiamondToolButton,
  EllipseToolButton,
  EraserToolButton,
  FreedrawToolButton,
  HandToolButton,
  LassoToolButton,
  LineToolButton,
  RectangleToolButton,
  SelectionToolButton,
  StickyNoteToolButton,
  TextToolButton,
} from "./tool-buttons";
import { getToolIcon } from "./tool-icons";
import { FreedrawToolPopover, SelectionToolPopover } from "./tool-popover";
import type { ToolbarEditor, ToolbarSetAppState } from "./toolbar-editor";
import { UndoRedoActions } from "./undo-redo-actions";
import { ZoomButtons } from "./zoom-buttons";

export interface LockButtonProps {
  title: string;
  checked: boolean;
  onChange: () => void;
  disabled?: boolean;
  isMobile?: boolean;
}

/** Keeps the chosen tool after drawing; "Q" toggles it too. */
export function LockButton({
  title,
  checked,
  onChange,
  disabled = false,
  isMobile = false,
}: LockButtonProps) {
  return (
    <Tooltip label={title} shortcut="Q" position="top" delay>
      <CanvasIconButton
        type="toggle"
        className={isMobile ? "ToolIcon--mobile lock-button" : "lock-button"}
        icon={checked ? <Lock size={20} /> : <LockOpen size={20} />}
        checked={checked}
        disabled={disabled}
        aria-label={title}
        aria-keyshortcuts="Q"
        data-testid="toolbar-lock"
        onSelect={() => onChange()}
      />
    </Tooltip>
  );
}

export interface LaserPointerButtonProps {
  title: string;
  checked: boolean;
  onChange: () => void;
  isMobile?: boolean;
}

const LaserIcon = getToolIcon("laser");

/** The small laser toggle shown beside the bar during a collaboration. */
export function LaserPointerButton({ title, checked, onChange, isMobile = false }: LaserPointerButtonProps) {
  return (
    <CanvasIconButton
      type="toggle"
      size="small"
      className={isMobile ? "ToolIcon--mobile laser-pointer-button" : "laser-pointer-button"}
      icon={<LaserIcon size={16} />}
      title={title}
      aria-label={title}
      checked={checked}
      data-testid="toolbar-laser-button"
      onSelect={() => onChange()}
    />
  );
}

/** What the bar needs of the editor besides the tool buttons' share. */
export interface ToolbarAppEditor extends ToolbarEditor {
  readonly actionManager: { renderAction(name: string, data?: Record<string, unknown>): ReactNode };
}

export interface ToolbarProps {
  app: ToolbarAppEditor;
  appState: AppState;
  setAppState: ToolbarSetAppState;
  UIOptions?: ExtraToolsUIOptions;
  onPenModeToggle: (force?: boolean | null) => void;
  onLockToggle: () => void;
  /** The section's hidden heading, placed first inside the bar. */
  heading?: ReactNode;
  showZoom?: boolean;
}

function Divider() {
  return <div className="App-toolbar__divider" aria-hidden="true" />;
}

interface ToolRowProps {
  app: ToolbarAppEditor;
  activeTool: AppState["activeTool"];
  preferredSelectionTool: AppState["preferredSelectionTool"];
  penMode: boolean;
  penDetected: boolean;
  setAppState: ToolbarSetAppState;
  UIOptions?: ExtraToolsUIOptions;
  onPenModeToggle: (force?: boolean | null) => void;
  onLockToggle: () => void;
  /** What the buttons read of the editor besides the state: each a prop, so that a change of it draws them again. */
  stylesPanelMode: ToolbarAppEditor["stylesPanelMode"];
  forcedToolType: string | null;
  isCollaborating: boolean;
}

/**
 * Whether the row shows the same for these props. Of the active tool the buttons show its type and
 * the lock, and of the preferred selection tool its type: an edit such as Delete hands over a new
 * record of the same tool.
 */
function toolRowShowsTheSame(before: ToolRowProps, after: ToolRowProps): boolean {
  const keys = Object.keys(after) as (keyof ToolRowProps)[];
  if (keys.length !== Object.keys(before).length) {
    return false;
  }
  return keys.every((key) => {
    if (key === "activeTool") {
      return (
        before.activeTool.type === after.activeTool.type &&
        before.activeTool.locked === after.activeTool.locked
      );
    }
    if (key === "preferredSelectionTool") {
      return before.preferredSelectionTool.type === after.preferredSelectionTool.type;
    }
    return before[key] === after[key];
  });
}

/**
 * The pen and lock toggles, the tool buttons and the extra tools: drawn again only when what they
 * show changes. An edit of the scene draws the bar again for its undo and redo, and the dozens of
 * buttons, tooltips and icons around them cost every edit a share of its frame for nothing.
 */
const ToolRow = memo(function ToolRow({
  app,
  activeTool,
  preferredSelectionTool,
  penMode,
  penDetected,
  setAppState,
  UIOptions,
  onPenModeToggle,
  onLockToggle,
  stylesPanelMode,
  forcedToolType,
}: ToolRowProps) {
  // The labels are the language's: a switch draws the row in the new one.
  useI18n();
  const compact = stylesPanelMode === "compact";
  const buttonProps = { app, activeTool };
  return (
    <>
      {!compact && (
        <PenModeButton
          title={t("toolBar.penMode")}
          checked={penMode}
          penDetected={penDetected}
          onChange={() => onPenModeToggle(null)}
        />
      )}
      {forcedToolType === null && (
        <>
          <LockButton title={t("toolBar.lock")} checked={activeTool.locked} onChange={onLockToggle} />
          <Divider />
        </>
      )}
      <HandToolButton {...buttonProps} hideKeyBinding />
      {compact ? (
        <SelectionToolPopover app={app} activeTool={activeTool} setAppState={setAppState} />
      ) : preferredSelectionTool.type === "lasso" ? (
        <LassoToolButton {...buttonProps} />
      ) : (
        <SelectionToolButton {...buttonProps} />
      )}
      <RectangleToolButton {...buttonProps} />
      <DiamondToolButton {...buttonProps} />
      <EllipseToolButton {...buttonProps} />
      <ArrowToolButton {...buttonProps} />
      <LineToolButton {...buttonProps} />
      {compact ? (
        <FreedrawToolPopover app={app} activeTool={activeTool} />
      ) : (
        <FreedrawToolButton {...buttonProps} />
      )}
      <TextToolButton {...buttonProps} />
      <StickyNoteToolButton {...buttonProps} />
      <EraserToolButton {...buttonProps} />
      <Divider />
      <ExtraToolsDropdown app={app} activeTool={activeTool} setAppState={setAppState} UIOptions={UIOptions} />
    </>
  );
}, toolRowShowsTheSame);

/** The desktop tool bar: every main tool, the extra tools, undo and redo, in one row. */
export function Toolbar({
  app,
  appState,
  setAppState,
  UIOptions,
  onPenModeToggle,
  onLockToggle,
  heading,
  showZoom = false,
}: ToolbarProps) {
  const compact = app.stylesPanelMode === "compact";
  const { actionManager } = app;
  return (
    <Island className={compact ? "App-toolbar App-toolbar--compact" : "App-toolbar"} padding={1}>
      {heading}
      <div className="App-toolbar__tools" role="toolbar" aria-label={t("headings.shapes")}>
        {showZoom && (
          <>
            <ZoomButtons
              actionManager={actionManager}
              className={`${CLASSES.ZOOM_ACTIONS} App-toolbar__zoom`}
            />
            <Divider />
          </>
        )}
        <ToolRow
          app={app}
          activeTool={appState.activeTool}
          preferredSelectionTool={appState.preferredSelectionTool}
          penMode={appState.penMode}
          penDetected={appState.penDetected}
          setAppState={setAppState}
          UIOptions={UIOptions}
          onPenModeToggle={onPenModeToggle}
          onLockToggle={onLockToggle}
          stylesPanelMode={app.stylesPanelMode}
          forcedToolType={app.props.activeTool?.type ?? null}
          isCollaborating={!!app.props.isCollaborating}
        />
        <Divider />
        <UndoRedoActions
          renderAction={(name) => actionManager.renderAction(name)}
          className="App-toolbar__undo-redo"
        />
      </div>
    </Island>
  );
}
