import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { getShortcutKey } from "../kit";
import { t } from "../locales";
import type { InkvaleElement } from "../element";
import type { AppState } from "../store";
import { CommandButton } from "./command-button";
import type { ActionEditor, ActionLabel, PanelComponentProps } from "./types";

export interface CommandPanelOptions {
  /** The command's name: the button's test id. */
  name: string;
  icon: LucideIcon;
  label: ActionLabel;
  /** A shortcut in words ("CtrlOrCmd+G"), shown in the title. */
  shortcut?: string;
  /** Whether the command can run now. */
  available: (elements: readonly InkvaleElement[], appState: AppState, app: ActionEditor) => boolean;
  /** What an unavailable command shows: nothing, or its button greyed out. */
  whenUnavailable: "hide" | "disable";
}

function resolveLabel(
  label: ActionLabel,
  elements: readonly InkvaleElement[],
  appState: AppState,
  app: ActionEditor,
): string {
  return t(typeof label === "function" ? label(elements, appState, app) : label);
}

/**
 * The property panels' button of a command that needs no value: a click runs it. On the
 * phone row it takes the filled phone look, except inside the other-actions popover.
 */
export function commandButtonPanel({
  name,
  icon,
  label,
  shortcut,
  available,
  whenUnavailable,
}: CommandPanelOptions): (props: PanelComponentProps) => ReactNode {
  return function CommandPanel({ elements, appState, updateData, app }: PanelComponentProps) {
    // The availability tests skip deleted elements themselves.
    const enabled = available(elements, appState, app);
    if (!enabled && whenUnavailable === "hide") {
      return null;
    }
    const text = resolveLabel(label, elements, appState, app);
    const mobile = app.stylesPanelMode === "mobile" && appState.openPopup !== "compactOtherProperties";
    return (
      <CommandButton
        icon={icon}
        label={text}
        title={shortcut ? `${text} (${getShortcutKey(shortcut)})` : text}
        disabled={!enabled}
        mobile={mobile}
        testId={name}
        onClick={() => updateData()}
        releaseFocus={() => app.focusContainer()}
      />
    );
  };
}
