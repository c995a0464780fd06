import { useState } from "react";
import { ArrowRight, Ellipsis } from "lucide-react";
import type { AppState } from "../store";
import { DropdownMenu } from "./dropdown-menu";
import { t } from "../locales";
import { chooseTool } from "./tool-buttons";
import { getToolIcon, type ToolIconComponent } from "./tool-icons";
import type { ToolbarEditor, ToolbarSetAppState } from "./toolbar-editor";
import { Tooltip } from "../kit";
import { getToolShortcut, isToolButtonDisabled, type ToolType } from "./tools";

/** The host's interface options as far as the extra tools read them. */
export interface ExtraToolsUIOptions {
  tools?: { image?: boolean };
}

export interface ExtraToolsDropdownProps {
  app: ToolbarEditor;
  activeTool: AppState["activeTool"];
  setAppState: ToolbarSetAppState;
  UIOptions?: ExtraToolsUIOptions;
}

/**
 * The tools this menu stands for, in the order the trigger picks its icon:
 * each applies only in the modes given.
 */
function menuTools(app: ToolbarEditor): readonly ToolType[] {
  const full = app.stylesPanelMode === "full";
  const tools: ToolType[] = ["image", "frame", "embeddable"];
  if (full) {
    tools.push("autoshape");
  }
  // During a collaboration the laser has a button of its own beside the bar.
  if (!app.props.isCollaborating) {
    tools.push("laser");
  }
  if (full && app.state.preferredSelectionTool.type !== "lasso") {
    tools.push("lasso");
  }
  tools.push("bucketfill");
  return tools;
}

interface ExtraToolEntry {
  type: ToolType;
  shortcut?: string;
}

function menuEntries(
  app: ToolbarEditor,
  UIOptions: ExtraToolsUIOptions | undefined,
): readonly ExtraToolEntry[] {
  const entries: ExtraToolEntry[] = [];
  if (UIOptions?.tools?.image !== false) {
    entries.push({ type: "image", shortcut: getToolShortcut("image") });
  }
  entries.push(
    { type: "frame", shortcut: getToolShortcut("frame") },
    { type: "embeddable" },
    { type: "autoshape", shortcut: getToolShortcut("autoshape") },
    { type: "laser", shortcut: getToolShortcut("laser") },
    { type: "bucketfill", shortcut: getToolShortcut("bucketfill") },
  );
  if (app.stylesPanelMode === "full") {
    entries.push({ type: "lasso" });
  }
  return entries;
}

/** The less frequent tools and the Mermaid import, behind one button of the bar. */
export function ExtraToolsDropdown({ app, activeTool, setAppState, UIOptions }: ExtraToolsDropdownProps) {
  const [open, setOpen] = useState(false);
  const marked = menuTools(app);
  const activeExtra = marked.find((type) => type === activeTool.type);
  const TriggerIcon: ToolIconComponent = activeExtra ? getToolIcon(activeExtra) : Ellipsis;
  const title = t("toolBar.extraTools");
  const isMarked = (type: ToolType) =>
    (type === "lasso" ? marked.includes("lasso") : true) && activeTool.type === type;

  return (
    <Tooltip label={title} position="top" delay>
      <DropdownMenu open={open}>
        <DropdownMenu.Trigger
          className={
            activeExtra
              ? "ToolIcon App-toolbar__extra-tools-trigger active"
              : "ToolIcon App-toolbar__extra-tools-trigger"
          }
          aria-label={title}
          data-selected={activeExtra ? "true" : undefined}
          onToggle={() => {
            setOpen((previous) => !previous);
            setAppState({ openMenu: null, openPopup: null });
          }}
        >
          <TriggerIcon size={20} />
        </DropdownMenu.Trigger>
        <DropdownMenu.Content
          side="top"
          align="start"
          className="App-toolbar__extra-tools-dropdown"
          onClickOutside={() => setOpen(false)}
          onSelect={() => setOpen(false)}
        >
          {menuEntries(app, UIOptions).map(({ type, shortcut }) => {
            const Icon = getToolIcon(type);
            return (
              <DropdownMenu.Item
                key={type}
                icon={<Icon size={16} />}
                shortcut={shortcut}
                selected={isMarked(type)}
                disabled={isToolButtonDisabled(app, type)}
                data-testid={`toolbar-${type}`}
                onSelect={() => chooseTool(app, app.state.activeTool.type, type)}
              >
                {t(`toolBar.${type}`)}
              </DropdownMenu.Item>
            );
          })}
          <DropdownMenu.Item
            // The visible words come first in the name, so a spoken "Mermaid Draw" finds the row.
            aria-label={`Mermaid → Draw (${t("toolBar.mermaidToInkvale")})`}
            data-testid="toolbar-mermaid"
            // An empty icon slot keeps the row's words in line with the tool names above.
            icon={null}
            onSelect={() => app.setOpenDialog({ name: "ttd", tab: "mermaid" })}
          >
            <span className="App-toolbar__mermaid-entry">
              Mermaid <ArrowRight size={14} aria-hidden="true" /> Draw
            </span>
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu>
    </Tooltip>
  );
}
