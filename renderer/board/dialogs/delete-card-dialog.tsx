/*
 * Asks for confirmation before a card is deleted. It keeps no state of its own: the caller holds
 * `open` and learns of the wish to close and of the confirmed deletion through the two callbacks.
 */
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/kit";

export interface DeleteCardDialogProps {
  name: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  onDelete(): void;
  /** Where the keyboard focus goes when the dialog closes; nothing leaves it to the dialog kit. */
  finalFocus?(): HTMLElement | null;
}

export function DeleteCardDialog({ name, open, onOpenChange, onDelete, finalFocus }: DeleteCardDialogProps) {
  // A missing `finalFocus` and one that returns null both turn into true for the kit.
  return (
    <AlertDialog open={open} onOpenChange={(next) => onOpenChange(next)}>
      <AlertDialogContent finalFocus={() => finalFocus?.() ?? true}>
        <AlertDialogHeader>
          <AlertDialogTitle>Delete “{name}”?</AlertDialogTitle>
          <AlertDialogDescription>Its checklist, comments and secrets go with it.</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction
            variant="destructive"
            onClick={() => {
              // The caller is told of the deletion before it is asked to close the dialog.
              onDelete();
              onOpenChange(false);
            }}
          >
            Delete
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
