/*
 * Fits the kit's icon button to the canvas's toggle props: the title stands in when the label is
 * empty, and `onSelect` is called without the click event.
 */
import type { LucideIcon } from "lucide-react";
import { IconButton as KitIconButton } from "../../shell/kit";

export interface CanvasIconButtonProps {
  type: "toggle";
  size: "small";
  icon: LucideIcon;
  checked: boolean;
  title: string;
  "aria-label": string;
  onSelect: () => void;
}

/** The canvas's tool button: a small toggle of the app's kit. */
export function IconButton({ icon, checked, title, "aria-label": label, onSelect }: CanvasIconButtonProps) {
  return (
    <KitIconButton
      label={label || title}
      icon={icon}
      pressed={checked}
      size="icon-xs"
      onClick={() => onSelect()}
    />
  );
}
