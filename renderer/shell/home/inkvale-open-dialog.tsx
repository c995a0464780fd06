/*
 * Asks about one waiting Inkvale file at a time and passes the answer to the vault's actions.
 * Whether it is open follows from `pendingInkvale` alone, so an answer takes effect through the
 * next vault state, which closes the dialog or names the next file.
 */
import { useEffect, useState } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../kit/alert-dialog";
import { Button } from "../kit/button";
import { useVault } from "./vault-context";

/** Asks before an outside whiteboard file becomes a canvas; any other way out counts as "Not now". */
export function InkvaleOpenDialog() {
  const {
    state: { pendingInkvale },
    actions: { convertInkvale, skipInkvale },
  } = useVault();
  // The name stays while the dialog closes.
  const [shown, setShown] = useState("");
  useEffect(() => {
    if (pendingInkvale) setShown(pendingInkvale.name);
  }, [pendingInkvale]);
  // The pending name comes first because the effect runs only after a render: on opening, `shown`
  // is still empty or holds the file before. Once `pendingInkvale` is null, `shown` supplies the
  // last name.
  const name = pendingInkvale?.name ?? shown;

  return (
    <AlertDialog
      open={pendingInkvale !== null}
      onOpenChange={(open) => {
        if (!open) skipInkvale();
      }}
    >
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{`Open “${name}” as a canvas?`}</AlertDialogTitle>
          <AlertDialogDescription>
            Notchwell makes a canvas from it, a .draw file, and leaves the Inkvale file as it is. Inkvale
            files you open after this become canvases straight away.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <Button variant="outline" onClick={skipInkvale}>
            Not now
          </Button>
          <AlertDialogAction onClick={convertInkvale}>Open as a canvas</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
