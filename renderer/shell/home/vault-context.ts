import { createContext, useContext } from "react";
import type { StoreResult, TreeNode, VaultState } from "../../../common/records";
import type { TreeStatus } from "./tree-client";

export type ReadyVault = Extract<VaultState, { status: "ready" }>;

export interface VaultClientState {
  vault: ReadyVault;
  nodes: TreeNode[];
  treeStatus: TreeStatus;
  expanded: ReadonlySet<string>;
  /** The item being renamed; `opened` when it was just made and opened in the pane. */
  renaming: (RenameTarget & { opened?: boolean }) | null;
  openCanvasId: string | null;
  openBoardId: string | null;
  pendingInkvale: { name: string } | null;
}

export interface VaultActions {
  setFolderExpanded(path: string, open: boolean): void;
  expandTo(path: string): void;
  startRename(target: RenameTarget): void;
  stopRename(): void;
  createCanvas(folder: string): Promise<void>;
  createFolder(parent: string): Promise<void>;
  createBoard(folder: string): Promise<void>;
  openDrawingFile(folder: string, accept?: string): void;
  convertInkvale(): void;
  skipInkvale(): void;
  createProject(): Promise<void>;
  addProject(): Promise<void>;
  removeProject(path: string): Promise<void>;
  renameTreeItem(path: string, name: string): Promise<StoreResult<TreeNode>>;
  /** Moves an item into a folder; answers its path there, or null when it did not move. */
  moveTreeItem(path: string, folder: string): Promise<string | null>;
  requestTrash(target: TrashTarget): void;
  reveal(path?: string): Promise<void>;
  refreshTree(): Promise<StoreResult<TreeNode[]>>;
}

/**
 * What the rename dialog renames. `finalFocus` is given the item's path when the dialog closes (its
 * new one after a rename) and names where the keyboard goes; by default where it was.
 */
interface RenameTarget {
  path: string;
  finalFocus?: (path: string) => HTMLElement | null;
}

/**
 * What the trash confirmation asks about. `finalFocus` is told whether the item went to the trash
 * when the confirmation closes and names where the keyboard goes; by default where it was.
 */
export interface TrashTarget {
  node: TreeNode;
  finalFocus?: (trashed: boolean) => HTMLElement | null;
}

export interface VaultContextValue {
  state: VaultClientState;
  actions: VaultActions;
}

export const VaultContext = createContext<VaultContextValue | null>(null);

export function useVault(): VaultContextValue {
  const value = useContext(VaultContext);
  if (!value) throw new Error("useVault must be used inside VaultProvider");
  return value;
}
