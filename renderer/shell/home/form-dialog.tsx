import type { FormEvent, ReactNode } from "react";
import { Button } from "../kit/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../kit/dialog";
import { FieldGroup } from "../kit/field";
import { usePendingDialog } from "./pending-flag";

interface FormDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  submitLabel: string;
  onSubmit(): Promise<unknown>;
  destructive?: boolean;
  children: ReactNode;
  /** Popup properties passed through, such as the element to focus first. */
  initialFocus?: React.RefObject<HTMLElement | null>;
  /** Where focus goes when the dialog closes; by default back to what opened it. */
  finalFocus?: () => HTMLElement | null | undefined;
}

/** A narrow modal form; while its submission runs it can be neither submitted again nor closed. */
export function FormDialog({
  open,
  onOpenChange,
  title,
  submitLabel,
  onSubmit,
  destructive = false,
  children,
  initialFocus,
  finalFocus,
}: FormDialogProps) {
  const { pending, run, isRunning, onOpenChange: guardedOpenChange } = usePendingDialog(onOpenChange);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void run(onSubmit);
  };

  return (
    <Dialog open={open} onOpenChange={guardedOpenChange}>
      <DialogContent
        showCloseButton={false}
        initialFocus={initialFocus}
        finalFocus={finalFocus ? () => finalFocus() ?? true : undefined}
      >
        <form onSubmit={submit} className="grid gap-4" noValidate>
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
          </DialogHeader>
          <FieldGroup>{children}</FieldGroup>
          <DialogFooter>
            <Button variant="outline" disabled={pending} onClick={() => !isRunning() && onOpenChange(false)}>
              Cancel
            </Button>
            {/* Kept focusable while the submission runs, so a refused one leaves the keyboard on it. */}
            <Button
              type="submit"
              variant={destructive ? "destructive" : "default"}
              disabled={pending}
              focusableWhenDisabled
            >
              {submitLabel}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
