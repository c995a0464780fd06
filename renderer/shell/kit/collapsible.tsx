/*
 * Passes Base UI's collapsible root and trigger through unchanged and adds a styled panel.
 */
import { Collapsible as BaseCollapsible } from "@base-ui/react/collapsible";
import { withClass } from "./cn";

export const Collapsible = BaseCollapsible.Root;
export const CollapsibleTrigger = BaseCollapsible.Trigger;

/** A panel whose height animates between 0 and its measured content height. */
export function CollapsiblePanel({ className, ...props }: BaseCollapsible.Panel.Props) {
  // Base UI supplies the measured height as a CSS variable; the starting and ending styles give
  // the transition its 0 end, and overflow-hidden clips the content meanwhile.
  return (
    <BaseCollapsible.Panel
      data-slot="collapsible-panel"
      className={withClass(
        "motion-animated h-(--collapsible-panel-height) overflow-hidden transition-[height] duration-200 ease-out data-ending-style:h-0 data-starting-style:h-0",
        className,
      )}
      {...props}
    />
  );
}
