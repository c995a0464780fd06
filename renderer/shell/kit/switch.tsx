/*
 * Styles Base UI's switch as a track and a sliding thumb in two sizes, with the on/off state left
 * to Base UI.
 */
import { Switch as BaseSwitch } from "@base-ui/react/switch";
import { withClass } from "./cn";

export interface SwitchProps extends BaseSwitch.Root.Props {
  /**
   * Written to data-size on the root, from which both the track's and the thumb's size classes
   * select.
   */
  size?: "default" | "sm";
}

/** An on/off switch whose pointer target reaches beyond its track. */
export function Switch({ className, size = "default", ...props }: SwitchProps) {
  // The thumb's travel of its own width less 2px ends flush with the track's inner edge in both
  // sizes: a 32px track has 30px inside its borders, and 14 + 16 = 30; a 24px track has 22px, and
  // 10 + 12 = 22.
  return (
    <BaseSwitch.Root
      data-slot="switch"
      data-size={size}
      className={withClass(
        "peer group/switch relative inline-flex shrink-0 items-center rounded-full border border-transparent outline-none transition-colors after:absolute after:-inset-x-3 after:-inset-y-2 focus-visible:ring-[3px] focus-visible:ring-ring/50 aria-invalid:border-destructive aria-invalid:ring-[3px] aria-invalid:ring-destructive/20 data-[size=default]:h-[18.4px] data-[size=default]:w-8 data-[size=sm]:h-3.5 data-[size=sm]:w-6 data-checked:bg-primary data-unchecked:bg-input data-disabled:cursor-not-allowed data-disabled:opacity-50 dark:data-unchecked:bg-input/80",
        className,
      )}
      {...props}
    >
      <BaseSwitch.Thumb
        data-slot="switch-thumb"
        className="pointer-events-none block rounded-full bg-background ring-0 shadow-sm transition-transform group-data-[size=default]/switch:size-4 group-data-[size=sm]/switch:size-3 data-checked:translate-x-[calc(100%-2px)] data-unchecked:translate-x-0 dark:data-checked:bg-primary-foreground dark:data-unchecked:bg-foreground"
      />
    </BaseSwitch.Root>
  );
}
