import type { ReactNode } from "react";
import { Tooltip, getShortcutKey } from "../kit";
import { t } from "../locales";
import "./undo-redo-actions.css";

/** Undo and redo, each with its shortcut in a tooltip above it, as the tool bar and the phone row place them. */
export function UndoRedoActions({
  renderAction,
  className,
}: {
  renderAction: (name: string) => ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `undo-redo-buttons ${className}` : "undo-redo-buttons"}>
      <Tooltip label={t("buttons.undo")} shortcut={getShortcutKey("CtrlOrCmd+Z")} position="top" delay>
        {renderAction("undo")}
      </Tooltip>
      <Tooltip label={t("buttons.redo")} shortcut={getShortcutKey("CtrlOrCmd+Shift+Z")} position="top" delay>
        {renderAction("redo")}
      </Tooltip>
    </div>
  );
}
