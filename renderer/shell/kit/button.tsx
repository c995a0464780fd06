/*
 * Builds the kit's button: a cva table turns variant and size into one class string, and the
 * component puts it on Base UI's button. cva only joins strings, so where the base, a size and the
 * caller set the same property, the merge in withClass leaves the last one.
 */
import { Button as BaseButton } from "@base-ui/react/button";
import { cva, type VariantProps } from "class-variance-authority";
import { withClass } from "./cn";

/**
 * An icon gets size-4 unless its own class contains "size-". At size xs both size-4 and size-3 are
 * joined, and the merge keeps size-3.
 */
export const buttonVariants = cva(
  "inline-flex shrink-0 cursor-default items-center justify-center gap-1.5 rounded-md text-sm font-medium whitespace-nowrap outline-none select-none transition-[color,background-color,border-color,box-shadow] focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:pointer-events-none disabled:opacity-50 data-disabled:pointer-events-none data-disabled:opacity-50 aria-invalid:border-destructive aria-invalid:ring-destructive/20 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variants: {
      variant: {
        default: "bg-primary text-primary-foreground shadow-xs hover:bg-primary/88",
        outline:
          "border border-border bg-background shadow-xs hover:bg-accent hover:text-accent-foreground dark:border-input dark:bg-input/30 dark:hover:bg-input/50",
        ghost: "hover:bg-accent hover:text-accent-foreground dark:hover:bg-accent/60",
        destructive:
          "bg-destructive text-white shadow-xs hover:bg-destructive/90 focus-visible:ring-destructive/30 dark:bg-destructive/80",
      },
      size: {
        xs: "h-6 gap-1 rounded-md px-2 text-xs [&_svg:not([class*='size-'])]:size-3",
        sm: "h-7 gap-1 rounded-md px-2.5 text-[13px]",
        default: "h-8 px-3",
        lg: "h-9 px-4",
        "icon-xs": "size-6 rounded-md [&_svg:not([class*='size-'])]:size-3.5",
        "icon-sm": "size-7 rounded-md",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

/**
 * VariantProps also admits null, which makes cva leave the variant out; an omitted value gets the
 * default instead.
 */
export type ButtonVariant = NonNullable<VariantProps<typeof buttonVariants>["variant"]>;
export type ButtonSize = NonNullable<VariantProps<typeof buttonVariants>["size"]>;

export interface ButtonProps extends BaseButton.Props {
  variant?: ButtonVariant;
  size?: ButtonSize;
}

/**
 * Without a render element the type falls back to "button", so a click in a form does not submit
 * it. With one, no type is forced, as the element may not be a button.
 */
export function Button({ className, variant, size, type, ...props }: ButtonProps) {
  return (
    <BaseButton
      data-slot="button"
      type={type ?? (props.render ? undefined : "button")}
      className={withClass(buttonVariants({ variant, size }), className)}
      {...props}
    />
  );
}
