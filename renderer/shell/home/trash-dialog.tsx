import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../kit/alert-dialog";
import { TRASH_NAME } from "../kit/labels";
import { describe } from "./field-message";
import { usePendingDialog } from "./pending-flag";
import type { TrashTarget } from "./vault-context";

interface TrashDialogProps {
  target: TrashTarget | null;
  open: boolean;
  /** The confirmed move went through: the item's row is about to go. */
  trashed: boolean;
  onOpenChange(open: boolean): void;
  onConfirm(): Promise<unknown>;
}

/**
 * Where the keyboard goes after a trash that no row asked for, such as the open document's own:
 * the control it was started from may have gone with the document's pane, and the focus would
 * fall to the page's body.
 */
function firstControlOfPane(): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    "main :is(button, a[href], input, textarea, select, [tabindex]):not([disabled], [tabindex='-1'])",
  );
}

/** The confirmation before an item goes to the trash; it cannot close while the move runs. */
export function TrashDialog({ target, open, trashed, onOpenChange, onConfirm }: TrashDialogProps) {
  const { pending, run, onOpenChange: guardedOpenChange } = usePendingDialog(onOpenChange);
  const { name, detail } = describe(target);
  return (
    <AlertDialog open={open} onOpenChange={guardedOpenChange}>
      <AlertDialogContent
        finalFocus={
          target?.finalFocus
            ? () => target.finalFocus?.(trashed) ?? true
            : trashed
              ? () => firstControlOfPane() ?? true
              : undefined
        }
      >
        <AlertDialogHeader>
          <AlertDialogTitle>{`Move “${name}” to the ${TRASH_NAME}?`}</AlertDialogTitle>
          {detail ? <AlertDialogDescription>{detail}</AlertDialogDescription> : null}
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={pending}>Cancel</AlertDialogCancel>
          {/* Kept focusable while the move runs, so a refused move leaves the keyboard on it. */}
          <AlertDialogAction
            variant="destructive"
            disabled={pending}
            focusableWhenDisabled
            onClick={() => void run(onConfirm)}
          >
            {`Move to ${TRASH_NAME}`}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
