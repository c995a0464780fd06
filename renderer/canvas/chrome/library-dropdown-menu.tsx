/*
 * Offers the library's load, export and remove-or-reset actions in a small menu and carries them
 * out against the editor's library. The outer component takes the library, its drawing cache and
 * the error setter from hooks and builds the remove and reset callbacks. The inner one runs load
 * and export itself and calls those two callbacks only after a confirmation. Whether anything is
 * selected decides what an action covers: the chosen items, or the library as a whole.
 */
import { Download, FolderOpen, MoreHorizontal, Trash2 } from "lucide-react";
import { useState } from "react";
import { fileOpen } from "../render";
import { saveLibraryAsJSON, type AppState } from "../store";
import { ConfirmDialog } from "./confirm-dialog";
import { DropdownMenu } from "./dropdown-menu";
import { useAtom, useAtomValue } from "../kit";
import { t } from "../locales";
import type { LayerUISetAppState } from "./layer-ui-types";
import { useLayerUIApp } from "./layer-ui-app";
import {
  getSelectedItems,
  isLibraryMenuOpenAtom,
  libraryItemsAtom,
  useLibraryCache,
  type Library,
} from "./library";
import { useMenuEditor } from "./menu-editor";
import { useSidebarApp } from "./sidebar-app";
import { useUIAppState } from "./slots";
import "./library-menu.css";

/**
 * Browser file pickers report a dismissed dialog as an AbortError, so load and export treat this
 * name as a cancel rather than a failure. A thrown value that isn't an Error doesn't count as one.
 */
const isAbort = (error: unknown) => error instanceof Error && error.name === "AbortError";

export interface LibraryDropdownMenuButtonProps {
  setAppState: LayerUISetAppState;
  selectedItems: readonly string[];
  library: Library;
  /**
   * Gets no ids, so the caller must act on the same selection it passes in as selectedItems.
   */
  onRemoveFromLibrary: () => void;
  resetLibrary: () => void;
  onSelectItems: (ids: string[]) => void;
  appState: AppState;
  className?: string;
}

/** The ⋯ menu: load, export, and remove or reset after a confirmation; beside it the selection count. */
export function LibraryDropdownMenuButton({
  setAppState,
  selectedItems,
  library,
  onRemoveFromLibrary,
  resetLibrary,
  className,
}: LibraryDropdownMenuButtonProps) {
  // The open flag sits in an atom, not in local state, so it can be read and set from outside this
  // component.
  const [open, setOpen] = useAtom(isLibraryMenuOpenAtom);
  const { libraryItems } = useAtomValue(libraryItemsAtom);
  const [confirming, setConfirming] = useState(false);
  const layerApp = useLayerUIApp();
  const hasSelection = selectedItems.length > 0;
  // What export covers, and whether export and removal are offered at all. In a library of five
  // with two ids selected these are the chosen items; with none selected, all five. An empty list
  // hides both entries.
  const menuItems = hasSelection ? getSelectedItems(libraryItems, selectedItems) : libraryItems;
  const removalLabel = hasSelection ? t("buttons.remove") : t("buttons.resetLibrary");

  const load = async () => {
    try {
      // Only the first file handed back is used. The panel's own document goes along instead of
      // the global one.
      const [file] = await fileOpen({
        description: "Library files",
        extensions: [],
        ownerDocument: layerApp.ownerDocument,
      });
      // The file is passed on unread, with merge asking for its items to join the present ones.
      // Awaiting it here sends a failed import to the catch below, just like a failed pick.
      await library.updateLibrary({ libraryItems: file, merge: true, openLibraryMenu: true });
    } catch (error) {
      if (isAbort(error)) {
        console.warn(error);
        return;
      }
      // Details go to the console, while the user sees one fixed message whatever went wrong.
      console.error(error);
      setAppState({ errorMessage: t("errors.importLibraryError") });
    }
  };

  const exportItems = async () => {
    try {
      // Without a selection the library is asked again at the moment of export, so the file
      // doesn't depend on the list this render happened to hold.
      const items = hasSelection ? menuItems : await library.getLatestLibrary();
      await saveLibraryAsJSON(items);
    } catch (error) {
      if (isAbort(error)) {
        return;
      }
      // Unlike a failed load, a failed export shows the error's own text, or the thrown value as a
      // string.
      setAppState({ errorMessage: error instanceof Error ? error.message : String(error) });
    }
  };

  return (
    <div
      className={
        className ? `library-menu-dropdown-container ${className}` : "library-menu-dropdown-container"
      }
    >
      <DropdownMenu open={open}>
        <DropdownMenu.Trigger
          className="library-menu-dropdown-trigger"
          title={t("labels.libraryMenu")}
          aria-label={t("labels.libraryMenu")}
          onToggle={() => setOpen((value) => !value)}
        >
          <MoreHorizontal size={18} aria-hidden="true" />
        </DropdownMenu.Trigger>
        <DropdownMenu.Content
          className="library-menu"
          onClickOutside={() => setOpen(false)}
          onSelect={() => setOpen(false)}
        >
          {!hasSelection && (
            <DropdownMenu.Item
              icon={<FolderOpen size={16} aria-hidden="true" />}
              data-testid="lib-dropdown--load"
              onSelect={() => void load()}
            >
              {t("buttons.load")}
            </DropdownMenu.Item>
          )}
          {menuItems.length > 0 && (
            <DropdownMenu.Item
              icon={<Download size={16} aria-hidden="true" />}
              data-testid="lib-dropdown--export"
              onSelect={() => void exportItems()}
            >
              {t("buttons.export")}
            </DropdownMenu.Item>
          )}
          {menuItems.length > 0 && (
            <DropdownMenu.Item
              icon={<Trash2 size={16} aria-hidden="true" />}
              data-testid="lib-dropdown--remove"
              onSelect={() => setConfirming(true)}
            >
              {removalLabel}
            </DropdownMenu.Item>
          )}
        </DropdownMenu.Content>
      </DropdownMenu>
      {hasSelection && <div className="library-actions-counter">{selectedItems.length}</div>}
      {confirming && (
        <ConfirmDialog
          title={hasSelection ? t("confirmDialog.removeItemsFromLib") : t("confirmDialog.resetLibrary")}
          danger
          onConfirm={() => {
            // The same flag picked the dialog's title and text, so the action matches what the
            // user was just asked.
            if (hasSelection) {
              onRemoveFromLibrary();
            } else {
              resetLibrary();
            }
            // Closes the dialog at once; neither callback reports back when its work is done.
            setConfirming(false);
          }}
          onCancel={() => setConfirming(false)}
        >
          <p>
            {hasSelection
              ? t("alerts.removeItemsFromsLibrary", { count: selectedItems.length })
              : t("alerts.resetLibrary")}
          </p>
        </ConfirmDialog>
      )}
    </div>
  );
}

/**
 * Wires the ⋯ menu to the editor. A removal keeps the selection until the
 * store has taken it: when it fails, the items are still there, and so is
 * what the user had chosen.
 */
export function LibraryDropdownMenu({
  selectedItems,
  onSelectItems,
  className,
}: {
  selectedItems: readonly string[];
  onSelectItems: (ids: string[]) => void;
  className?: string;
}) {
  const app = useSidebarApp();
  const appState = useUIAppState();
  const { setAppState } = useMenuEditor();
  const { clearLibraryCache, deleteItemsFromLibraryCache } = useLibraryCache();
  const { libraryItems } = useAtomValue(libraryItemsAtom);

  const onRemoveFromLibrary = () => {
    const removed = new Set(selectedItems);
    // With a, b and c in the library and b selected, the list to store is a and c. The order of
    // the rest doesn't change.
    const next = libraryItems.filter((item) => !removed.has(item.id));
    const ids = [...selectedItems];
    app.library.setLibrary(next).then(
      () => {
        // Runs only after the store has resolved. Dropping the cached drawings sooner would take
        // them from items that a failed removal leaves in place.
        deleteItemsFromLibraryCache(ids);
        onSelectItems([]);
      },
      () => setAppState({ errorMessage: t("alerts.errorRemovingFromLibrary") }),
    );
  };

  const resetLibrary = () => {
    // The cache is emptied after the reset resolves, so until then the items keep their drawings.
    void app.library.resetLibrary().then(() => clearLibraryCache());
  };

  return (
    <LibraryDropdownMenuButton
      setAppState={setAppState}
      selectedItems={selectedItems}
      library={app.library}
      onRemoveFromLibrary={onRemoveFromLibrary}
      resetLibrary={resetLibrary}
      onSelectItems={onSelectItems}
      appState={appState}
      className={className}
    />
  );
}
