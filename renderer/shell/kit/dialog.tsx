/*
 * Puts the kit's look on Base UI's dialog and defines the backdrop and popup classes that the
 * alert dialog reuses. The root holds the open state; the content portals a backdrop and a popup,
 * and the close pieces change that state through Base UI's context. Title and description are Base
 * UI parts, so they name and describe the popup for assistive technology, while header and footer
 * are plain layout boxes.
 */
import type { ComponentProps } from "react";
import { Dialog as BaseDialog } from "@base-ui/react/dialog";
import { XIcon } from "lucide-react";
import { Button } from "./button";
import { cn, withClass } from "./cn";

export const Dialog = BaseDialog.Root;

export function DialogClose({ className, ...props }: BaseDialog.Close.Props) {
  return <BaseDialog.Close data-slot="dialog-close" className={className} {...props} />;
}

/**
 * Base UI sets the starting and ending style attributes around opening and closing, so the
 * backdrop fades both ways. A change here also shows behind alert dialogs.
 */
export const backdropClass =
  "fixed inset-0 z-50 bg-black/25 transition-opacity duration-150 data-ending-style:opacity-0 data-starting-style:opacity-0 dark:bg-black/50";

/** Boxes centre on the page's modal centre point and never outgrow the modal limits. */
export const modalPopupClass =
  "fixed top-(--modal-center-y) left-(--modal-center-x) z-50 grid max-h-(--modal-max-height) w-full max-w-[min(var(--modal-max-width),calc(100%-2rem))] -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-xl bg-background p-4 text-sm ring-1 ring-foreground/10 shadow-lg outline-none transition-[opacity,scale] duration-150 data-ending-style:scale-95 data-ending-style:opacity-0 data-starting-style:scale-95 data-starting-style:opacity-0";

export interface DialogContentProps extends Omit<BaseDialog.Popup.Props, "className"> {
  className?: string;
  showCloseButton?: boolean;
}

/**
 * The merge treats sm:max-w-sm apart from the plain max-w limit, so both stay. A caller who wants
 * a wider box on large screens must pass a class such as sm:max-w-lg; a plain max-w-lg would still
 * lose to sm:max-w-sm there.
 */
export function DialogContent({ className, showCloseButton = true, children, ...props }: DialogContentProps) {
  // The corner button is placed against the popup, whose fixed position makes it the containing
  // block. Its hidden text gives the icon an accessible name.
  return (
    <BaseDialog.Portal>
      <BaseDialog.Backdrop data-slot="dialog-overlay" className={backdropClass} />
      <BaseDialog.Popup
        data-slot="dialog-content"
        className={cn(modalPopupClass, "sm:max-w-sm", className)}
        {...props}
      >
        {children}
        {showCloseButton ? (
          <BaseDialog.Close
            data-slot="dialog-close"
            render={
              <Button
                variant="ghost"
                size="icon-sm"
                className="absolute top-2 right-2 text-muted-foreground"
              />
            }
          >
            <XIcon />
            <span className="sr-only">Close</span>
          </BaseDialog.Close>
        ) : null}
      </BaseDialog.Popup>
    </BaseDialog.Portal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="dialog-header" className={cn("flex flex-col gap-1.5", className)} {...props} />;
}

/**
 * Narrow screens stack the buttons in reverse, so the last one in the markup comes out on top;
 * from the sm breakpoint on it is rightmost.
 */
export function DialogFooter({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="dialog-footer"
      className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...props}
    />
  );
}

export function DialogTitle({ className, ...props }: BaseDialog.Title.Props) {
  return (
    <BaseDialog.Title
      data-slot="dialog-title"
      className={withClass("font-heading text-base leading-snug font-medium break-words", className)}
      {...props}
    />
  );
}

export function DialogDescription({ className, ...props }: BaseDialog.Description.Props) {
  return (
    <BaseDialog.Description
      data-slot="dialog-description"
      className={withClass("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}
