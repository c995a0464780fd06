import { useEffect, useState, type ComponentType } from "react";
import type { BoardContent, Card } from "../../../common/board";

/** What the pane hands the card dialog. */
export interface CardDialogProps {
  /** The full board, not the filtered one. */
  content: BoardContent;
  card: Card;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Told when the closing transition has finished. */
  onClosed(): void;
  /**
   * Where the keyboard focus goes when the dialog closes: the card as the board shows it now, or
   * nothing to leave it to the dialog kit. A card the dialog moved to another list is drawn anew
   * there, and the element the dialog was opened from is gone with its old place.
   */
  finalFocus?(): HTMLElement | null;
}

interface CardDialogModule {
  CardDialog: ComponentType<CardDialogProps>;
}

type Loader = () => Promise<CardDialogModule>;

// The card details module, loaded on the first open or prefetch; tests may put a plain dialog here.
let loader: Loader = () => import("../../card");
let loading: Promise<CardDialogModule> | null = null;

/** Loads the card dialog module once; later calls share the load. A failed load may be tried again. */
export function loadCardDialog(): Promise<CardDialogModule> {
  loading ??= loader().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Puts another card dialog module behind the slot (the card details module, or a test). */
export function provideCardDialog(next: Loader): void {
  loader = next;
  loading = null;
}

/** Shows nothing until the card dialog module is there, then the dialog. */
export function LazyCardDialog(props: CardDialogProps) {
  const [module, setModule] = useState<CardDialogModule | null>(null);
  useEffect(() => {
    let live = true;
    loadCardDialog().then(
      (loaded) => live && setModule(loaded),
      (error: unknown) => console.error("Could not load the card dialog.", error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!module) return null;
  const { CardDialog } = module;
  return <CardDialog {...props} />;
}
