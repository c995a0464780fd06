/*
 * Puts the kit's look on Base UI's alert dialog. The root holds the open state, which the Base UI
 * pieces inside it read through context. The content portals a backdrop and a popup that share
 * their classes with the plain dialog, and the popup's size attribute steers both its own width
 * and the header's alignment. Cancelling closes through Base UI, while confirming is a plain
 * button whose caller decides when to close.
 */
import type { ComponentProps } from "react";
import { AlertDialog as BaseAlertDialog } from "@base-ui/react/alert-dialog";
import { Button, type ButtonProps } from "./button";
import { cn, withClass } from "./cn";
import { backdropClass, modalPopupClass } from "./dialog";

export const AlertDialog = BaseAlertDialog.Root;

export interface AlertDialogContentProps extends Omit<BaseAlertDialog.Popup.Props, "className"> {
  className?: string;
  size?: "default" | "sm";
}

/**
 * In the merge max-w-xs replaces the width limit of modalPopupClass. Only the default size widens
 * to max-w-sm from the sm breakpoint on, so size "sm" stays at max-w-xs.
 */
export function AlertDialogContent({ className, size = "default", ...props }: AlertDialogContentProps) {
  return (
    <BaseAlertDialog.Portal>
      <BaseAlertDialog.Backdrop data-slot="alert-dialog-overlay" className={backdropClass} />
      <BaseAlertDialog.Popup
        data-slot="alert-dialog-content"
        data-size={size}
        className={cn(
          modalPopupClass,
          "group/alert-dialog max-w-xs data-[size=default]:sm:max-w-sm",
          className,
        )}
        {...props}
      />
    </BaseAlertDialog.Portal>
  );
}

export function AlertDialogHeader({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="alert-dialog-header"
      className={cn(
        "flex flex-col gap-1.5 text-center group-data-[size=default]/alert-dialog:sm:text-left",
        className,
      )}
      {...props}
    />
  );
}

/**
 * The column is reversed: with cancel first and confirm second in the markup, confirm sits on top
 * on narrow screens and rightmost from the sm breakpoint on.
 */
export function AlertDialogFooter({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="alert-dialog-footer"
      className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...props}
    />
  );
}

export function AlertDialogTitle({ className, ...props }: BaseAlertDialog.Title.Props) {
  return (
    <BaseAlertDialog.Title
      data-slot="alert-dialog-title"
      className={withClass("font-heading text-base leading-snug font-medium break-words", className)}
      {...props}
    />
  );
}

export function AlertDialogDescription({ className, ...props }: BaseAlertDialog.Description.Props) {
  return (
    <BaseAlertDialog.Description
      data-slot="alert-dialog-description"
      className={withClass("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}

/** Closes the box; callers disable it while their work runs. */
export function AlertDialogCancel({ variant = "outline", ...props }: ButtonProps) {
  return (
    <BaseAlertDialog.Close data-slot="alert-dialog-cancel" render={<Button variant={variant} {...props} />} />
  );
}

/** Confirms; it never closes the box by itself, so callers close it once their work succeeds. */
export function AlertDialogAction(props: ButtonProps) {
  return <Button data-slot="alert-dialog-action" {...props} />;
}
