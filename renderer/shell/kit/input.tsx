/*
 * Renders the app's styled single-line input on top of the Base UI one, with its colours for
 * focus, invalid and disabled states kept in one class string.
 */
import { Input as BaseInput } from "@base-ui/react/input";
import { withClass } from "./cn";

/** A single-line text field as wide as its container. */
export function Input({ className, type = "text", ...props }: BaseInput.Props) {
  // The remaining props are spread last, so a caller may replace even data-slot; className is
  // taken out first and goes through withClass, or it would wipe out the styles.
  return (
    <BaseInput
      data-slot="input"
      type={type}
      className={withClass(
        "h-8 w-full min-w-0 rounded-md border border-input bg-transparent px-2.5 py-1 text-base transition-[color,box-shadow,border-color] outline-none selection:bg-primary selection:text-primary-foreground placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30 disabled:pointer-events-none disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive aria-invalid:ring-[3px] aria-invalid:ring-destructive/20 md:text-sm dark:bg-input/30 dark:aria-invalid:ring-destructive/40",
        className,
      )}
      {...props}
    />
  );
}
