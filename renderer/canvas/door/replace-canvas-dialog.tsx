import { useState } from "react";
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
import type { ReplaceRequest } from "./canvas-drops";

export const REPLACE_TEXT =
  "Everything on this canvas will be replaced. To keep it, copy the file and paste it here instead.";

export function replaceTitle(fileName: string): string {
  return `Replace this canvas with “${fileName}”?`;
}

/** Asks before a dropped drawing file replaces the canvas; any way of closing it replaces nothing. */
export function ReplaceCanvasDialog({ drop, onClose }: { drop: ReplaceRequest | null; onClose(): void }) {
  // The title stays while the box fades out after the request is gone.
  const [shown, setShown] = useState(drop);
  if (drop !== null && drop !== shown) setShown(drop);
  return (
    <AlertDialog
      open={drop !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <AlertDialogContent data-testid="replace-canvas-dialog">
        <AlertDialogHeader>
          {/* A file name has no spaces to break at, so it may wrap anywhere. */}
          <AlertDialogTitle className="[overflow-wrap:anywhere]">
            {shown ? replaceTitle(shown.fileName) : null}
          </AlertDialogTitle>
          <AlertDialogDescription>{REPLACE_TEXT}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction
            variant="destructive"
            onClick={() => {
              drop?.replace();
              onClose();
            }}
          >
            Replace canvas
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
