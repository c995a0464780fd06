/*
 * A toggle under a tooltip that keeps no state of its own: the checked mark comes in through
 * props, and a press only reports back through onChange.
 */
import { PenLine } from "lucide-react";
import { CanvasIconButton } from "./tool-button";
import { Tooltip } from "../kit";

export interface PenModeButtonProps {
  title: string;
  checked: boolean;
  /**
   * Gets no value, so the owner works out the new state from the one it holds.
   */
  onChange: () => void;
  isMobile?: boolean;
  penDetected: boolean;
}

/** Pen mode (touch ignored for drawing), offered only once a pen has been seen. */
export function PenModeButton({
  title,
  checked,
  onChange,
  isMobile = false,
  penDetected,
}: PenModeButtonProps) {
  if (!penDetected) {
    return null;
  }
  return (
    <Tooltip label={title} position={isMobile ? "bottom" : "top"} delay>
      <CanvasIconButton
        type="toggle"
        className={isMobile ? "ToolIcon--mobile pen-mode-button" : "pen-mode-button"}
        icon={<PenLine size={20} />}
        checked={checked}
        aria-label={title}
        data-testid="toolbar-penMode"
        onSelect={() => onChange()}
      />
    </Tooltip>
  );
}
