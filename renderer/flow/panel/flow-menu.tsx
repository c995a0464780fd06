/*
 * Draws the panel's menu from the host's state and turns each choice into a request or a callback.
 * Choosing, creating and renaming a section go back to the parent, which also holds whether the
 * menu is open. The other entries call the host through flowAction with a message for the failure,
 * or open the settings page. No copy of the state is kept here, so a tick changes only when a new
 * state arrives through the props.
 */
import { EllipsisIcon } from "lucide-react";
import type { FlowState } from "../../../common/flow";
import { api } from "../../api";
import {
  Button,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  REVEAL_LABEL,
} from "../../shell/kit";
import { flowAction } from "../../shell/notify";
import { settingsLink } from "../../shell/routing";
import { SectionRows } from "../items/section-rows";

interface FlowMenuProps {
  /**
   * Null while there is no state to show. The menu works then too, but without section rows.
   */
  state: FlowState | null;
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * A section's id, or null for showing all of them.
   */
  chooseSection(id: string | null): void;
  newSection(): void;
  renameSection(): void;
}

/** Opens the main window's settings page; the host shows the main window there instead. */
export function openSettings(shortcuts = false): void {
  // Goes to a window of its own, so the panel's page is not navigated away. With shortcuts set,
  // the link leads to the keyboard shortcuts within the settings.
  window.open(settingsLink(shortcuts), "_blank");
}

/** The Duda menu at the end of the search row. */
export function FlowMenu({
  state,
  open,
  onOpenChange,
  chooseSection,
  newSection,
  renameSection,
}: FlowMenuProps) {
  // Looked up in the list and not taken from the id alone. Without a state, with a null id or with
  // an id that matches no section it is undefined: "Show all" is then ticked, and the entries to
  // rename and remove are left out.
  const active = state?.sections.find((section) => section.id === state.activeSectionId);
  return (
    <DropdownMenu open={open} onOpenChange={(next) => onOpenChange(next)}>
      <DropdownMenuTrigger
        render={
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label="Duda menu"
            className="shrink-0 rounded-full text-muted-foreground hover:text-foreground"
          />
        }
      >
        <EllipsisIcon aria-hidden className="size-[18px]" />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="max-w-[min(20rem,var(--available-width))] min-w-52">
        <DropdownMenuCheckboxItem closeOnClick checked={!active} onClick={() => chooseSection(null)}>
          Show all
        </DropdownMenuCheckboxItem>
        {state && (
          <SectionRows sections={state.sections} activeId={state.activeSectionId}>
            {(section) => (
              <DropdownMenuCheckboxItem
                closeOnClick
                checked={section.id === active?.id}
                onClick={() => chooseSection(section.id)}
              >
                <span className="truncate">{section.name}</span>
              </DropdownMenuCheckboxItem>
            )}
          </SectionRows>
        )}
        <DropdownMenuItem onClick={newSection}>New section</DropdownMenuItem>
        {active && (
          <>
            <DropdownMenuItem onClick={renameSection}>Rename section</DropdownMenuItem>
            <DropdownMenuItem
              onClick={() =>
                void flowAction("Couldn't remove the section", api().flow.removeSection(active.id))
              }
            >
              Remove section
            </DropdownMenuItem>
          </>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuItem onClick={() => void flowAction("Couldn't clear done", api().flow.clearDone())}>
          Clear done
        </DropdownMenuItem>
        <DropdownMenuItem onClick={() => openSettings(true)}>Keyboard shortcuts</DropdownMenuItem>
        <DropdownMenuCheckboxItem
          closeOnClick
          checked={state ? state.settings.keepOnTop : true}
          onClick={() => {
            // Without a state the entry shows a tick as its default, but there is no known value
            // to reverse, so the click asks nothing of the host.
            if (!state) return;
            // Sends the opposite of the value last received: a ticked entry, true, sends false.
            // Only this one setting is in the request.
            void flowAction(
              "Couldn't update settings",
              api().flow.setSettings({ keepOnTop: !state.settings.keepOnTop }),
            );
          }}
        >
          Keep on top
        </DropdownMenuCheckboxItem>
        <DropdownMenuItem onClick={() => void flowAction("Couldn't open Notchwell", api().app.showMain())}>
          Open Notchwell
        </DropdownMenuItem>
        <DropdownMenuItem onClick={() => void flowAction("Couldn't reveal Duda", api().flow.reveal())}>
          {REVEAL_LABEL}
        </DropdownMenuItem>
        <DropdownMenuItem onClick={() => openSettings()}>Settings</DropdownMenuItem>
        <DropdownMenuItem onClick={() => void flowAction("Couldn't hide Duda", api().flow.hide())}>
          Close
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
