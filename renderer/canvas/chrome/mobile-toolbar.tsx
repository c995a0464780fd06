/*
 * Draws the phone's tool bar and decides which tools stand in it and which move to the extra-tools
 * menu. useBarWidth measures the bar's box, getMobileToolbarLayout turns that width into three
 * yes-or-no answers, and MobileToolbar draws each moving tool in the bar or in the menu
 * accordingly. Tool choice goes through chooseTool to the editor, and the active tool comes back
 * through the UI state. Only the measured width and the menu's open state are kept locally.
 */
import { Ellipsis } from "lucide-react";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../store";
import { DropdownMenu } from "./dropdown-menu";
import { t } from "../locales";
import type { LayerUISetAppState } from "./layer-ui-types";
import { useUIAppState } from "./slots";
import {
  EraserToolButton,
  FrameToolButton,
  HandToolButton,
  ImageToolButton,
  TextToolButton,
  chooseTool,
} from "./tool-buttons";
import { getToolIcon } from "./tool-icons";
import {
  FreedrawToolPopover,
  LinearToolPopover,
  SelectionToolPopover,
  ShapesToolPopover,
} from "./tool-popover";
import type { ToolbarEditor } from "./toolbar-editor";
import { getToolLetter, isToolButtonDisabled, type ToolType } from "./tools";
import "./mobile-toolbar.css";

/** What the phone tool bar needs of the editor beyond the tool buttons' own needs. */
export interface MobileToolbarEditor extends ToolbarEditor {
  /**
   * An absent entry is undefined and counts as enabled; only an explicit false turns the image
   * tool off.
   */
  readonly props: ToolbarEditor["props"] & {
    readonly UIOptions: { readonly tools: Readonly<Record<string, boolean | undefined>> };
  };
}

/**
 * Width and gap in pixels, used to compute when a tool fits. They must match the sizes the buttons
 * really have, or tools would enter the bar too early or too late.
 */
export const MOBILE_TOOL_WIDTH = 36;
export const MOBILE_TOOL_GAP = 4;
/** Hand, selection, drawing, eraser, shapes, lines and the extra-tools trigger are always in the bar. */
export const MOBILE_MIN_TOOLS = 7;
/**
 * Seven tools with six gaps between them: 7 × 36 + 6 × 4 = 276 px.
 */
const MOBILE_BASE_WIDTH = MOBILE_MIN_TOOLS * MOBILE_TOOL_WIDTH + (MOBILE_MIN_TOOLS - 1) * MOBILE_TOOL_GAP;
/**
 * A further tool brings its own gap, so it costs 36 + 4 = 40 px.
 */
const MOBILE_TOOL_STEP = MOBILE_TOOL_WIDTH + MOBILE_TOOL_GAP;

/** Which of the tools that move between the bar and the menu stand in a bar of this width. */
export interface MobileToolbarLayout {
  text: boolean;
  image: boolean;
  frame: boolean;
}

/**
 * The bar takes text, then image, then frame as its width allows; the image
 * slot is left out when the host turned the image tool off, since the
 * editor would refuse it.
 */
export function getMobileToolbarLayout(barWidth: number, imageToolEnabled: boolean): MobileToolbarLayout {
  // Extra is the tool's place in the fixed order, giving thresholds of 316, 356 and 396 px, each
  // inclusive. At 360 px text and image fit and frame does not. The thresholds do not shift when
  // the image tool is off: frame still needs 396 px.
  const fits = (extra: number) => barWidth >= MOBILE_BASE_WIDTH + extra * MOBILE_TOOL_STEP;
  return { text: fits(1), image: imageToolEnabled && fits(2), frame: fits(3) };
}

/**
 * Decides only the trigger's icon and its selected mark; the menu's entries are written out
 * separately below.
 */
const EXTRA_TOOLS: readonly ToolType[] = ["text", "stickynote", "frame", "embeddable", "laser", "bucketfill"];

/** The width of the bar's own box, read when it mounts and followed on every resize. */
function useBarWidth() {
  const ref = useRef<HTMLDivElement>(null);
  // Zero fits none of the moving tools, so the first render puts them all in the menu until the
  // bar is measured.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the measured layout replaces the zero-width
  // one without a visible jump.
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar) {
      return;
    }
    setWidth(bar.getBoundingClientRect().width);
    // Taken from the window that owns the bar's document. Where there is no ResizeObserver, the
    // first measurement stands.
    const Observer = bar.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) {
      return;
    }
    // Measures the same box as the first reading, so both are compared with the thresholds on
    // equal terms.
    const observer = new Observer(() => setWidth(bar.getBoundingClientRect().width));
    observer.observe(bar);
    // Without this the observer would go on reporting to a bar that has been unmounted.
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

export interface MobileToolbarProps {
  app: MobileToolbarEditor;
  setAppState: LayerUISetAppState;
}

/** The phone's compact tool bar: as many tools as its width allows, the rest in a menu. */
export function MobileToolbar({ app, setAppState }: MobileToolbarProps) {
  const appState: AppState = useUIAppState();
  const activeTool = appState.activeTool;
  const [barRef, barWidth] = useBarWidth();
  const [menuOpen, setMenuOpen] = useState(false);
  const imageToolEnabled = app.props.UIOptions.tools.image !== false;
  const inBar = getMobileToolbarLayout(barWidth, imageToolEnabled);

  // Reads the active tool from the app at the moment of the click, not from the state captured by
  // the last render.
  const choose = (type: ToolType) => chooseTool(app, app.state.activeTool.type, type);
  // Text and frame drop out while they stand in the bar, so the trigger does not claim a tool that
  // has its own button. At 330 px an active text tool leaves the trigger plain, while an active
  // frame tool gives it the frame icon.
  const extraTools = EXTRA_TOOLS.filter(
    (type) => !(type === "text" && inBar.text) && !(type === "frame" && inBar.frame),
  );
  const activeExtra = extraTools.find((type) => type === activeTool.type) ?? null;
  const TriggerIcon = activeExtra ? getToolIcon(activeExtra) : Ellipsis;

  // Returns null for a tool that is not present, so the calls below can keep one fixed order at
  // any width. A null shortcut leaves the hint out.
  const menuEntry = (type: ToolType, shortcut: string | null, present = true): ReactNode => {
    if (!present) {
      return null;
    }
    const Icon = getToolIcon(type);
    return (
      <DropdownMenu.Item
        key={type}
        icon={<Icon size={16} />}
        shortcut={shortcut ?? undefined}
        selected={activeTool.type === type}
        disabled={isToolButtonDisabled(app, type)}
        data-testid={`toolbar-${type}`}
        onSelect={() => choose(type)}
      >
        {t(`toolBar.${type}`)}
      </DropdownMenu.Item>
    );
  };

  return (
    <div className="mobile-toolbar" ref={barRef}>
      <HandToolButton app={app} activeTool={activeTool} hideKeyBinding />
      <SelectionToolPopover app={app} activeTool={activeTool} setAppState={setAppState} />
      <FreedrawToolPopover app={app} activeTool={activeTool} />
      <EraserToolButton app={app} activeTool={activeTool} hideShortcut />
      <ShapesToolPopover app={app} activeTool={activeTool} />
      <LinearToolPopover app={app} activeTool={activeTool} />
      {inBar.text && <TextToolButton app={app} activeTool={activeTool} hideShortcut />}
      {inBar.image && <ImageToolButton app={app} activeTool={activeTool} hideShortcut />}
      {inBar.frame && <FrameToolButton app={app} activeTool={activeTool} hideShortcut />}
      <DropdownMenu open={menuOpen}>
        <DropdownMenu.Trigger
          className={[
            "mobile-toolbar__extra-tools",
            (menuOpen || activeExtra) && "mobile-toolbar__extra-tools--selected",
          ]
            .filter(Boolean)
            .join(" ")}
          title={t("toolBar.extraTools")}
          aria-label={t("toolBar.extraTools")}
          onToggle={() => {
            // The functional update toggles the latest value even if several toggles arrive before
            // a render.
            setMenuOpen((open) => !open);
            // This menu's open state is local, so the editor's own menu and popup are closed
            // explicitly. It happens on closing as well as on opening.
            setAppState({ openMenu: null, openPopup: null });
          }}
        >
          <TriggerIcon size={20} />
        </DropdownMenu.Trigger>
        <DropdownMenu.Content
          className="mobile-toolbar__extra-tools-menu"
          side="top"
          align="start"
          onClickOutside={() => setMenuOpen(false)}
          onSelect={() => setMenuOpen(false)}
        >
          {menuEntry("text", "T", !inBar.text)}
          {menuEntry("image", null, imageToolEnabled && !inBar.image)}
          {menuEntry("stickynote", "N")}
          {menuEntry("frame", "F", !inBar.frame)}
          {menuEntry("embeddable", null)}
          {menuEntry("autoshape", getToolLetter("autoshape"))}
          {menuEntry("laser", "K")}
          {menuEntry("bucketfill", "B")}
          <DropdownMenu.Item
            data-testid="toolbar-mermaid"
            onSelect={() => app.setOpenDialog({ name: "ttd", tab: "mermaid" })}
          >
            {t("toolBar.mermaidToInkvale")}
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu>
    </div>
  );
}
