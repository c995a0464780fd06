import { FilePenIcon, FolderSearchIcon, Trash2Icon } from "lucide-react";
import type { DocumentNode } from "../../../common/records";
import type { PaneToolbarAction } from "../frame/pane-toolbar";
import type { VaultActions } from "../home/vault-context";
import { REVEAL_LABEL, TRASH_NAME } from "../kit/labels";

/**
 * A document pane's toolbar actions on its entry in Home: show it in the file manager and rename
 * it, then the pane's own `between`, then move it to the trash. None while the tree has no entry.
 */
export function documentToolbarActions(
  entry: DocumentNode | null,
  actions: VaultActions,
  between: readonly PaneToolbarAction[] = [],
): PaneToolbarAction[] {
  if (!entry) return [];
  return [
    {
      id: "reveal",
      label: REVEAL_LABEL,
      icon: FolderSearchIcon,
      inline: true,
      onSelect: () => void actions.reveal(entry.path),
    },
    {
      id: "rename",
      label: "Rename",
      icon: FilePenIcon,
      onSelect: () => actions.startRename({ path: entry.path }),
    },
    ...between,
    {
      id: "trash",
      label: `Move to ${TRASH_NAME}`,
      icon: Trash2Icon,
      destructive: true,
      onSelect: () => actions.requestTrash({ node: entry }),
    },
  ];
}
