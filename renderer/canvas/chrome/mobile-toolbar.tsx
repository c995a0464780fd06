import { Ellipsis, Workflow } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../store";
import { DropdownMenu } from "./dropdown-menu";
import { t } from "./i18n";
import type { LayerUISetAppState } from "./layer-ui";
import { useUIAppState } from "./slots";
import {
  EraserToolButton,
  FrameToolButton,
  HandToolButton,
  ImageToolButton,
  TextToolButton,
  type ToolbarEditor,
} from "./tool-buttons";
import { getToolIcon } from "./tool-icons";
import { FreedrawToolPopover, SelectionToolPopover, ToolPopover, type ToolPopoverOption } from "./tool-popover";
import { TOOLS, getToolLetter, isToolButtonDisabled, type ToolType } from "./tools";
import "./mobile-toolbar.css";

/** What the phone tool bar needs of the editor beyond the tool buttons' own needs. */
export interface MobileToolbarEditor extends ToolbarEditor {
  readonly props: ToolbarEditor["props"] & {
    readonly UIOptions: { readonly tools: Readonly<Record<string, boolean | undefined>> };
  };
  setActiveTool(tool: { type: ToolType }): void;
}

export const MOBILE_TOOL_WIDTH = 36;
export const MOBILE_TOOL_GAP = 4;
/** Hand, selection, drawing, eraser, shapes, lines and the extra-tools trigger are always in the bar. */
export const MOBILE_MIN_TOOLS = 7;
const MOBILE_BASE_WIDTH = MOBILE_MIN_TOOLS * MOBILE_TOOL_WIDTH + (MOBILE_MIN_TOOLS - 1) * MOBILE_TOOL_GAP;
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
  const fits = (extra: number) => barWidth >= MOBILE_BASE_WIDTH + extra * MOBILE_TOOL_STEP;
  return { text: fits(1), image: imageToolEnabled && fits(2), frame: fits(3) };
}

type ShapeTool = "rectangle" | "diamond" | "ellipse";
type LineTool = "arrow" | "line";
const SHAPE_TOOLS: readonly ShapeTool[] = ["rectangle", "diamond", "ellipse"];
const LINE_TOOLS: readonly LineTool[] = ["arrow", "line"];
const EXTRA_TOOLS: readonly ToolType[] = ["text", "stickynote", "frame", "embeddable", "laser", "bucketfill"];

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function toolOption(type: ToolType): ToolPopoverOption {
  const Icon = getToolIcon(type);
  return {
    type,
    icon: <Icon />,
    title: capitalize(t(`toolBar.${type}`)),
    fillable: "fillable" in TOOLS[type] && TOOLS[type].fillable === true,
  };
}

/** The last tool of a family the user chose, remembered while the bar lives. */
function useLastOfFamily<T extends ToolType>(family: readonly T[], activeType: string, initial: T): T {
  const [last, setLast] = useState<T>(initial);
  useEffect(() => {
    if ((family as readonly string[]).includes(activeType)) {
      setLast(activeType as T);
    }
  }, [family, activeType]);
  return last;
}

/** The width of the bar's own box, measured after every render and on every resize. */
function useBarWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const measured = ref.current?.getBoundingClientRect().width ?? 0;
    if (measured !== width) {
      setWidth(measured);
    }
  });
  useLayoutEffect(() => {
    const bar = ref.current;
    const Observer = bar?.ownerDocument.defaultView?.ResizeObserver;
    if (!bar || !Observer) {
      return;
    }
    const observer = new Observer(() => setWidth(bar.getBoundingClientRect().width));
    observer.observe(bar);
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
  const lastShape = useLastOfFamily(SHAPE_TOOLS, activeTool.type, "rectangle");
  const lastLine = useLastOfFamily(LINE_TOOLS, activeTool.type, "arrow");
  const imageToolEnabled = app.props.UIOptions.tools.image !== false;
  const inBar = getMobileToolbarLayout(barWidth, imageToolEnabled);

  const choose = (type: ToolType) => app.setActiveTool({ type });
  const extraTools = EXTRA_TOOLS.filter((type) => !(type === "text" && inBar.text) && !(type === "frame" && inBar.frame));
  const activeExtra = extraTools.find((type) => type === activeTool.type) ?? null;
  const TriggerIcon = activeExtra ? getToolIcon(activeExtra) : Ellipsis;

  const menuEntry = (type: ToolType, shortcut: string | null, present = true): ReactNode => {
    if (!present) {
      return null;
    }
    const Icon = getToolIcon(type);
    return (
      <DropdownMenu.Item
        key={type}
        icon={<Icon />}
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
      <ToolPopover
        app={app}
        options={SHAPE_TOOLS.map(toolOption)}
        activeTool={activeTool}
        defaultOption={lastShape}
        displayedOption={toolOption(lastShape)}
        data-testid="toolbar-shapes"
        onToolChange={choose}
      />
      <ToolPopover
        app={app}
        options={LINE_TOOLS.map(toolOption)}
        activeTool={activeTool}
        defaultOption={lastLine}
        displayedOption={toolOption(lastLine)}
        data-testid="toolbar-lines"
        onToolChange={choose}
      />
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
            setMenuOpen((open) => !open);
            setAppState({ openMenu: null, openPopup: null });
          }}
        >
          <TriggerIcon size={20} />
        </DropdownMenu.Trigger>
        <DropdownMenu.Content
          className="mobile-toolbar__extra-tools-menu"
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
            icon={<Workflow size={16} />}
            data-testid="toolbar-mermaid"
            onSelect={() => setAppState({ openDialog: { name: "ttd", tab: "mermaid" } })}
          >
            {t("toolBar.mermaidToInkvale")}
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu>
    </div>
  );
}
