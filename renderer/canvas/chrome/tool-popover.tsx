import { useEffect, useState } from "react";
import { Popover } from "@base-ui/react/popover";
import type { AppState } from "../store";
import { usePanelSideOffset, Tooltip } from "../kit";
import { CanvasIconButton } from "./tool-button";
import { detectPen, getToolTitle } from "./tool-buttons";
import { getToolIcon, type ToolIconComponent } from "./tool-icons";
import { type ToolbarEditor, type ToolbarSetAppState } from "./toolbar-editor";
import { TOOLS, getToolLetter, isToolButtonDisabled, type ToolSpec, type ToolType } from "./tools";

/** One tool a popover offers. */
export interface ToolPopoverOption {
  type: ToolType;
  icon: ToolIconComponent;
  title: string;
  fillable: boolean;
}

/** The option record of a tool, from its row of the tool table. */
export function toolOption(type: ToolType): ToolPopoverOption {
  return {
    type,
    icon: getToolIcon(type),
    title: getToolTitle(type),
    fillable: !!(TOOLS[type] as ToolSpec).fillable,
  };
}

export interface ToolPopoverProps {
  app: ToolbarEditor;
  options: readonly ToolPopoverOption[];
  activeTool: AppState["activeTool"];
  defaultOption: ToolType;
  "data-testid": string;
  onToolChange: (type: ToolType) => void;
  displayedOption: ToolPopoverOption;
}

/** One button standing for a family of tools, with a small panel above it to choose among them. */
export function ToolPopover({
  app,
  options,
  activeTool,
  defaultOption,
  "data-testid": testId,
  onToolChange,
  displayedOption,
}: ToolPopoverProps) {
  const [open, setOpen] = useState(false);
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  const sideOffset = usePanelSideOffset(panel, "top");
  const inFamily = options.some((option) => option.type === activeTool.type);
  const isActive = displayedOption.type === activeTool.type;

  if (open && !inFamily) {
    setOpen(false);
  }

  useEffect(() => app.onPointerDownEmitter.on(() => setOpen(false)), [app]);

  const chip = getToolLetter(displayedOption.type) ?? undefined;
  const DisplayedIcon = displayedOption.icon;
  const allDisabled = options.every((option) => isToolButtonDisabled(app, option.type));
  // A press names a tool only when it is not the active one: pressing the active tool again would
  // reset what it holds (the lasso's selection among it).
  const choose = (type: ToolType) => {
    if (app.state.activeTool.type === type) {
      return;
    }
    app.trackEvent("toolbar", type, "ui");
    onToolChange(type);
  };

  return (
    <Popover.Root
      open={open}
      onOpenChange={(next, details) => {
        // The panel answers only to its trigger and to Escape; canvas presses close it through the editor.
        if (details.reason === "trigger-press" || (!next && details.reason === "escape-key")) {
          setOpen(next);
        }
      }}
    >
      <Tooltip label={displayedOption.title} shortcut={chip} position="top" delay>
        <Popover.Trigger
          render={
            <CanvasIconButton
              type="toggle"
              className={displayedOption.fillable ? "fillable" : undefined}
              icon={<DisplayedIcon />}
              checked={isActive}
              disabled={allDisabled}
              aria-label={displayedOption.title}
              data-testid={testId}
              onSelect={(selection) => {
                detectPen(app, selection);
                choose(defaultOption);
              }}
            />
          }
        />
      </Tooltip>
      <Popover.Portal container={app.inkvaleContainerRef.current}>
        <Popover.Positioner
          side="top"
          sideOffset={sideOffset}
          collisionBoundary={app.inkvaleContainerRef.current ?? undefined}
          className="tool-popover-positioner"
        >
          <Popover.Popup ref={setPanel} className="tool-popover-content">
            {options.map((option) => {
              const Icon = option.icon;
              return (
                <CanvasIconButton
                  key={option.type}
                  type="toggle"
                  className={option.fillable ? "fillable" : undefined}
                  icon={<Icon />}
                  checked={activeTool.type === option.type}
                  disabled={isToolButtonDisabled(app, option.type)}
                  title={option.title}
                  aria-label={option.title}
                  data-testid={`toolbar-${option.type}`}
                  onSelect={(selection) => {
                    detectPen(app, selection);
                    choose(option.type);
                  }}
                />
              );
            })}
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}

const SELECTION_OPTIONS = [toolOption("selection"), toolOption("lasso")];

/** Selection and lasso in one place: the trigger chooses the preferred one, the panel changes which. */
export function SelectionToolPopover({
  app,
  activeTool,
  setAppState,
}: {
  app: ToolbarEditor;
  activeTool: AppState["activeTool"];
  setAppState: ToolbarSetAppState;
}) {
  const preferred = app.state.preferredSelectionTool.type;
  const displayed = SELECTION_OPTIONS.find((option) => option.type === preferred) ?? SELECTION_OPTIONS[0];
  return (
    <ToolPopover
      app={app}
      options={SELECTION_OPTIONS}
      activeTool={activeTool}
      defaultOption={displayed.type}
      displayedOption={displayed}
      data-testid="toolbar-selection"
      onToolChange={(type) => {
        if (type !== "selection" && type !== "lasso") {
          return;
        }
        app.setActiveTool({ type });
        setAppState({ preferredSelectionTool: { type, initialized: true } });
      }}
    />
  );
}

/**
 * A popover over a family whose trigger shows the family's last chosen tool,
 * whichever way that tool was chosen.
 */
function useLastOfFamily(family: readonly ToolType[], activeType: string, initial: ToolType) {
  const [last, setLast] = useState<ToolType>(() =>
    family.includes(activeType as ToolType) ? (activeType as ToolType) : initial,
  );
  if (family.includes(activeType as ToolType) && activeType !== last) {
    setLast(activeType as ToolType);
  }
  return [last, setLast] as const;
}

function FamilyToolPopover({
  app,
  activeTool,
  options,
  initial,
  testId,
}: {
  app: ToolbarEditor;
  activeTool: AppState["activeTool"];
  options: readonly ToolPopoverOption[];
  initial: ToolType;
  testId: string;
}) {
  const [last, setLast] = useLastOfFamily(
    options.map((option) => option.type),
    activeTool.type,
    initial,
  );
  const displayed = options.find((option) => option.type === last) ?? options[0];
  return (
    <ToolPopover
      app={app}
      options={options}
      activeTool={activeTool}
      defaultOption={displayed.type}
      displayedOption={displayed}
      data-testid={testId}
      onToolChange={(type) => {
        if (!options.some((option) => option.type === type)) {
          return;
        }
        setLast(type);
        app.setActiveTool({ type });
      }}
    />
  );
}

const FREEDRAW_OPTIONS = [toolOption("freedraw"), toolOption("autoshape")];
const SHAPE_OPTIONS = [toolOption("rectangle"), toolOption("diamond"), toolOption("ellipse")];
const LINEAR_OPTIONS = [toolOption("arrow"), toolOption("line")];

interface FamilyPopoverProps {
  app: ToolbarEditor;
  activeTool: AppState["activeTool"];
}

/** Pencil and shape sketch: the trigger shows and chooses whichever was used last. */
export function FreedrawToolPopover({ app, activeTool }: FamilyPopoverProps) {
  return (
    <FamilyToolPopover
      app={app}
      activeTool={activeTool}
      options={FREEDRAW_OPTIONS}
      initial="freedraw"
      testId="toolbar-freedraw"
    />
  );
}

/** Rectangle, diamond and ellipse behind one button showing the last shape. */
export function ShapesToolPopover({ app, activeTool }: FamilyPopoverProps) {
  return (
    <FamilyToolPopover
      app={app}
      activeTool={activeTool}
      options={SHAPE_OPTIONS}
      initial="rectangle"
      testId="toolbar-shapes"
    />
  );
}

/** Arrow and line behind one button showing the last of the two. */
export function LinearToolPopover({ app, activeTool }: FamilyPopoverProps) {
  return (
    <FamilyToolPopover
      app={app}
      activeTool={activeTool}
      options={LINEAR_OPTIONS}
      initial="arrow"
      testId="toolbar-linear"
    />
  );
}
