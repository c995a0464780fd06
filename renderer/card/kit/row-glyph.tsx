/** The row action under the name its first callers (file rows, the secrets tab, Duda's secret chip) use. */
import type { LucideIcon } from "lucide-react";
import { RowAction } from "./row-action";

export function RowGlyph({
  glyph,
  ...props
}: {
  label: string;
  glyph: LucideIcon;
  onClick: () => void;
  destructive?: boolean;
  tabIndex?: number;
}) {
  return <RowAction icon={glyph} {...props} />;
}
