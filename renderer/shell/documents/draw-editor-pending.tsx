import { PaletteIcon } from "lucide-react";
import { PaneMessage } from "../frame/panes";
import type { DrawEditorProps } from "./editors";

/** Stands in for the canvas editor in builds that do not carry it yet; the file is left alone. */
export function DrawEditor({ name }: DrawEditorProps) {
  return (
    <PaneMessage
      icon={PaletteIcon}
      title={name}
      description="This build has no canvas editor yet. The canvas stays untouched on disk."
    />
  );
}
