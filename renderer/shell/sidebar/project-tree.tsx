/**
 * Home and every linked project as an accessible tree: keyboard navigation, one context menu for
 * every kind of row, and moves by drag and drop that spring closed folders open.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type KeyboardEvent,
  type MouseEvent,
} from "react";
import {
  ChevronRightIcon,
  FeatherIcon,
  FilePenIcon,
  FolderIcon,
  FolderInputIcon,
  FolderMinusIcon,
  FolderOpenIcon,
  FolderPlusIcon,
  FolderSearchIcon,
  PencilIcon,
  PinIcon,
  PinOffIcon,
  Trash2Icon,
} from "lucide-react";
import { tooLargeToOpen } from "../../../common/document-size";
import type { TreeNode } from "../../../common/records";
import {
  canMoveInto,
  dropFolderOf,
  findBoardById,
  findCanvasById,
  findNode,
  isLinkedProject,
  listFolders,
  parentPath,
  ROOT_PATH,
  visibleRows,
} from "../home/tree-paths";
import { useVault } from "../home/vault-context";
import { isTextEntryTarget } from "../kit";
import { cn } from "../kit/cn";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
} from "../kit/context-menu";
import { REVEAL_LABEL, TRASH_NAME } from "../kit/labels";
import { hasPrimaryModifier } from "../kit/platform-keys";
import { Skeleton } from "../kit/skeleton";
import { TruncatedText } from "../kit/truncated-text";
import { useShell } from "../shell-state";
import { TREE_INDENT } from "../layout";
import { useRouter } from "../routing/router";
import { routeTo } from "../routing/routes";
import { FILE_ICON } from "./file-icon";
import { isPinned, pin, unpin, usePins } from "./pins";
import { DRAG_TYPE, ROW_BASE_PADDING, SPRING_OPEN_MS, sidebarRowClass } from "./row-class";
import { treeKeyEffect } from "./tree-keys";
import { newItemFolder, treeMenuEntries, type TreeMenuEntry } from "./tree-menu-entries";

function isMissing(node: TreeNode): boolean {
  return node.kind === "folder" && node.missing === true;
}

/** A document or folder that is listed so the person can see it, but can't be opened or entered. */
function isUnreadable(node: TreeNode): boolean {
  return node.broken === true;
}

function isDisabled(node: TreeNode): boolean {
  return isMissing(node) || isUnreadable(node);
}

/** A folder whose contents the tree can show. */
function isOpenable(node: TreeNode): boolean {
  return node.kind === "folder" && !isDisabled(node);
}

export function ProjectTree() {
  const {
    state: { nodes, treeStatus, expanded, openCanvasId, openBoardId },
    actions,
  } = useVault();
  const { navigate } = useRouter();
  const { dismissSidebarOverlay } = useShell();
  const pins = usePins();

  const [focusedPath, setFocusedPath] = useState<string | null>(null);
  const [menuTarget, setMenuTarget] = useState<TreeNode | null>(null);
  const [draggedPath, setDraggedPath] = useState<string | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  const dragPath = useRef<string | null>(null);
  const spring = useRef<{ folder: string; timer: number } | null>(null);
  const skipFinalFocus = useRef(false);
  const rowElements = useRef(new Map<string, HTMLElement>());
  const area = useRef<HTMLDivElement>(null);
  // The drop rules are applied to the tree of the moment, also when it changes during a drag.
  const latestNodes = useRef(nodes);
  latestNodes.current = nodes;

  const rows = useMemo(() => visibleRows(nodes, expanded), [nodes, expanded]);
  const latestRows = useRef(rows);
  latestRows.current = rows;
  const folders = useMemo(() => listFolders(nodes), [nodes]);
  const visible = useMemo(() => new Set(rows.map((row) => row.node.path)), [rows]);

  const selectedPath =
    (openCanvasId ? findCanvasById(nodes, openCanvasId)?.path : undefined) ??
    (openBoardId ? findBoardById(nodes, openBoardId)?.path : undefined) ??
    null;
  const tabStopPath =
    focusedPath !== null && visible.has(focusedPath)
      ? focusedPath
      : selectedPath !== null && visible.has(selectedPath)
        ? selectedPath
        : (rows[0]?.node.path ?? null);

  // A rename gives a row a new path and so a new element: the keyboard goes back to that one. The
  // page is asked rather than the row map: a closing dialog asks while the rows' refs are renewed.
  const rowOf = useCallback(
    (path: string) =>
      area.current?.querySelector<HTMLElement>(`[data-tree-path="${CSS.escape(path)}"]`) ?? null,
    [],
  );

  /**
   * Where the keyboard goes when the trash confirmation of `path` closes: back to its row when it
   * was called off; after the move, to the row below the item, or above it for the last one. The
   * rows are taken as the confirmation opens: when it closes, the tree may be listed again already.
   */
  const afterTrash = useCallback(
    (path: string) => {
      const paths = latestRows.current.map((row) => row.node.path);
      const at = paths.indexOf(path);
      const outside = (other: string) => other !== path && !other.startsWith(`${path}/`);
      const neighbours = [...paths.slice(at + 1), ...paths.slice(0, Math.max(at, 0)).reverse()].filter(
        outside,
      );
      return (trashed: boolean): HTMLElement | null => {
        const goal = trashed ? neighbours.find((other) => rowOf(other) !== null) : path;
        return (goal !== undefined ? rowOf(goal) : null) ?? area.current;
      };
    },
    [rowOf],
  );

  const focusRow = useCallback((path: string) => {
    setFocusedPath(path);
    rowElements.current.get(path)?.focus();
  }, []);

  // An item moved from its menu gets a new path and so a new row, drawn only once the tree is
  // listed again: the keyboard goes to that row then, unless the person has gone elsewhere meanwhile.
  const [following, setFollowing] = useState<string | null>(null);
  // The menu is shown from its opening until its exit has ended; until then it hands the
  // keyboard on itself (a closing submenu gives it to its entry in the menu).
  const [menuShown, setMenuShown] = useState(false);
  const moveFrom = useCallback(
    (path: string, folder: string) => {
      void actions.moveTreeItem(path, folder).then((moved) => setFollowing(moved ?? path));
    },
    [actions],
  );
  useEffect(() => {
    if (following === null || menuShown || !rowOf(following)) return;
    setFollowing(null);
    const active = document.activeElement;
    // A menu that has ended leaves the keyboard nowhere, also while its last frame is still drawn.
    const adrift =
      active === null ||
      active === document.body ||
      !active.isConnected ||
      active.closest("[role=menu]") !== null;
    if (adrift || area.current?.contains(active)) rowOf(following)?.focus();
  }, [following, rows, rowOf, menuShown]);

  // An unlinked project's row goes once the tree is listed again, and the keyboard with it: it is
  // handed to the row below (or above, for the last one), unless the person has gone elsewhere.
  const unlinking = useRef<{ path: string; next: (gone: boolean) => HTMLElement | null } | null>(null);
  const [unlinked, setUnlinked] = useState(0);
  const unlink = useCallback(
    (path: string) => {
      unlinking.current = { path, next: afterTrash(path) };
      void actions.removeProject(path).then(() => setUnlinked((count) => count + 1));
    },
    [actions, afterTrash],
  );
  useEffect(() => {
    const pending = unlinking.current;
    if (unlinked === 0 || pending === null) return;
    // Still listed: the removal was refused, and the row keeps the keyboard.
    if (rowOf(pending.path)) {
      unlinking.current = null;
      return;
    }
    const active = document.activeElement;
    // A menu still closing hands the keyboard on itself, when its exit ends.
    if (active?.closest("[role=menu]")) return;
    unlinking.current = null;
    const adrift = active === null || active === document.body || !active.isConnected;
    if (adrift || active === area.current) pending.next(true)?.focus();
  }, [unlinked, rowOf]);
  /** Where the menu gives the keyboard back: the target's row, or its neighbour once unlinked. */
  const menuFinalFocus = () => {
    if (!menuTarget) return area.current;
    const own = rowElements.current.get(menuTarget.path);
    if (own) return own;
    const pending = unlinking.current;
    if (pending?.path !== menuTarget.path) return area.current;
    unlinking.current = null;
    return pending.next(true) ?? area.current;
  };

  const activate = useCallback(
    (node: TreeNode) => {
      if (node.kind === "folder") {
        if (isOpenable(node)) actions.setFolderExpanded(node.path, !expanded.has(node.path));
        return;
      }
      if (node.broken) return;
      navigate(node.kind === "canvas" ? routeTo.canvas(node.id) : routeTo.board(node.id));
      dismissSidebarOverlay();
    },
    [actions, expanded, navigate, dismissSidebarOverlay],
  );

  const remove = useCallback(
    (node: TreeNode) => {
      if (isLinkedProject(node)) unlink(node.path);
      else actions.requestTrash({ node, finalFocus: afterTrash(node.path) });
    },
    [actions, afterTrash, unlink],
  );

  const cancelSpring = useCallback(() => {
    if (spring.current) window.clearTimeout(spring.current.timer);
    spring.current = null;
  }, []);
  useEffect(() => cancelSpring, [cancelSpring]);

  const endDrag = useCallback(() => {
    dragPath.current = null;
    setDraggedPath(null);
    setDropTarget(null);
    cancelSpring();
  }, [cancelSpring]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (isTextEntryTarget(event.target) || tabStopPath === null) return;
    const index = rows.findIndex((row) => row.node.path === tabStopPath);
    const effect = treeKeyEffect(
      {
        key: event.key,
        primary: hasPrimaryModifier(event.nativeEvent),
        chord: event.altKey || event.ctrlKey || event.metaKey,
      },
      rows,
      index,
      expanded,
    );
    if (!effect) return;
    event.preventDefault();
    switch (effect.kind) {
      case "focus":
        return focusRow(effect.path);
      case "expand":
        return actions.setFolderExpanded(effect.path, effect.open);
      case "activate":
        return activate(effect.node);
      case "rename":
        return actions.startRename({ path: effect.path, finalFocus: rowOf });
      case "remove":
        return remove(effect.node);
    }
  };

  /** Whether this tree's own drag is over it; any other drag is left alone. */
  const countedDrag = (event: DragEvent) =>
    dragPath.current !== null && Array.from(event.dataTransfer.types).includes(DRAG_TYPE);

  const hover = (event: DragEvent, folder: string, springFolder: string | null) => {
    if (!countedDrag(event)) return;
    event.preventDefault();
    const path = dragPath.current as string;
    if (!canMoveInto(latestNodes.current, path, folder)) {
      event.dataTransfer.dropEffect = "none";
      setDropTarget(null);
      cancelSpring();
      return;
    }
    event.dataTransfer.dropEffect = "move";
    setDropTarget(folder);
    if (springFolder === null) return cancelSpring();
    if (spring.current?.folder === springFolder) return;
    cancelSpring();
    spring.current = {
      folder: springFolder,
      timer: window.setTimeout(() => {
        spring.current = null;
        actions.setFolderExpanded(springFolder, true);
      }, SPRING_OPEN_MS),
    };
  };

  const drop = (event: DragEvent, folder: string) => {
    if (!countedDrag(event)) return;
    event.preventDefault();
    const path = dragPath.current as string;
    endDrag();
    if (canMoveInto(latestNodes.current, path, folder)) void actions.moveTreeItem(path, folder);
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    skipFinalFocus.current = false;
    const row = (event.target as Element).closest("[data-tree-path]");
    const path = row?.getAttribute("data-tree-path") ?? null;
    const node = path !== null ? findNode(nodes, path) : null;
    setMenuTarget(node);
    if (node) setFocusedPath(node.path);
  };

  const hasRows = treeStatus !== "loading" && rows.length > 0;
  let body;
  if (treeStatus === "loading")
    body = (
      <div className="flex h-(--tree-row-height,28px) items-center gap-2 px-2" aria-hidden>
        <Skeleton className="size-4" />
        <Skeleton className="h-3 w-24" />
      </div>
    );
  else if (rows.length === 0)
    body = (
      <p className="px-2 py-1 text-[13px] text-muted-foreground">
        {treeStatus === "error" ? "Couldn't read your files" : "Nothing here yet"}
      </p>
    );
  else
    body = rows.map(({ node, depth }) => {
      const folderOpen = isOpenable(node) && expanded.has(node.path);
      const Icon = node.kind === "folder" ? (folderOpen ? FolderOpenIcon : FolderIcon) : FILE_ICON[node.kind];
      const disabled = isDisabled(node);
      const tooLarge = node.kind === "folder" ? undefined : node.tooLarge;
      return (
        <div
          key={node.path}
          role="treeitem"
          aria-level={depth + 1}
          aria-expanded={isOpenable(node) ? folderOpen : undefined}
          aria-selected={node.path === selectedPath}
          aria-disabled={disabled || undefined}
          aria-current={node.path === selectedPath ? "page" : undefined}
          tabIndex={node.path === tabStopPath ? 0 : -1}
          data-tree-path={node.path}
          draggable={!isLinkedProject(node)}
          ref={(element) => {
            if (element) rowElements.current.set(node.path, element);
            else rowElements.current.delete(node.path);
          }}
          className={cn(
            sidebarRowClass({ selected: node.path === selectedPath, dimmed: disabled }),
            "keyboard-ring pr-1.5",
            draggedPath === node.path && "opacity-50",
            node.kind === "folder" && dropTarget === node.path && "bg-drop-target ring-1 ring-ring/40",
          )}
          style={{ paddingLeft: ROW_BASE_PADDING + depth * TREE_INDENT }}
          onFocus={(event) => {
            if (event.target === event.currentTarget) setFocusedPath(node.path);
          }}
          onClick={() => {
            setFocusedPath(node.path);
            activate(node);
          }}
          onDragStart={(event) => {
            if (isLinkedProject(node)) return event.preventDefault();
            dragPath.current = node.path;
            event.dataTransfer.setData(DRAG_TYPE, node.path);
            event.dataTransfer.effectAllowed = "move";
            setDraggedPath(node.path);
          }}
          onDragOver={(event) => {
            if (!countedDrag(event)) return;
            event.stopPropagation();
            const springFolder = isOpenable(node) && !expanded.has(node.path) ? node.path : null;
            hover(event, dropFolderOf(node), springFolder);
          }}
          onDrop={(event) => {
            if (!countedDrag(event)) return;
            event.stopPropagation();
            drop(event, dropFolderOf(node));
          }}
          onDragEnd={endDrag}
        >
          <span className="flex size-4 shrink-0 items-center justify-center">
            {isOpenable(node) ? (
              <ChevronRightIcon
                aria-hidden
                className={cn(
                  "size-3.5! text-muted-foreground transition-transform duration-150",
                  folderOpen && "rotate-90",
                )}
              />
            ) : null}
          </span>
          <Icon aria-hidden className={cn(node.kind !== "folder" && "text-muted-foreground")} />
          <TruncatedText text={node.name} className="flex-1" />
          {isDisabled(node) ? (
            <span
              className="ml-auto shrink-0 rounded-sm bg-muted px-1.5 py-px text-[10px] font-medium text-muted-foreground"
              // A file too large to open is never read: its size is what the tree knows of it.
              title={tooLarge ? tooLargeToOpen(tooLarge.bytes) : undefined}
            >
              {isMissing(node) ? "Missing" : "Unreadable"}
              {tooLarge ? <span className="sr-only">: {tooLargeToOpen(tooLarge.bytes)}</span> : null}
            </span>
          ) : null}
        </div>
      );
    });

  return (
    <ContextMenu
      onOpenChange={(open) => open && setMenuShown(true)}
      onOpenChangeComplete={(open) => !open && setMenuShown(false)}
    >
      <ContextMenuTrigger
        render={<div ref={area} />}
        className={cn(
          "flex min-h-0 flex-1 flex-col rounded-md outline-none",
          dropTarget === ROOT_PATH && "bg-drop-target",
        )}
        onContextMenu={onContextMenu}
        onKeyDown={onKeyDown}
        onDragOver={(event) => hover(event, ROOT_PATH, null)}
        onDrop={(event) => drop(event, ROOT_PATH)}
        onDragLeave={(event) => {
          const next = event.relatedTarget;
          if (next instanceof Node && area.current?.contains(next)) return;
          setDropTarget(null);
          cancelSpring();
        }}
      >
        {/* A tree must hold items: while loading, and when empty, the same place shows plain text. */}
        <div
          role={hasRows ? "tree" : undefined}
          aria-label={hasRows ? "Projects" : undefined}
          className="flex flex-col gap-px"
        >
          {body}
        </div>
        <div aria-hidden className="min-h-6 flex-1" />
      </ContextMenuTrigger>
      <TreeMenu
        target={menuTarget}
        pinned={
          menuTarget !== null &&
          menuTarget.kind !== "folder" &&
          isPinned(pins, { kind: menuTarget.kind, id: menuTarget.id })
        }
        folders={folders}
        nodes={nodes}
        skipFinalFocus={skipFinalFocus}
        rowOf={rowOf}
        afterTrash={afterTrash}
        moveFrom={moveFrom}
        unlink={unlink}
        finalFocus={menuFinalFocus}
      />
    </ContextMenu>
  );
}

interface TreeMenuProps {
  target: TreeNode | null;
  pinned: boolean;
  folders: ReturnType<typeof listFolders>;
  nodes: readonly TreeNode[];
  skipFinalFocus: React.MutableRefObject<boolean>;
  finalFocus(): HTMLElement | null;
  rowOf(path: string): HTMLElement | null;
  afterTrash(path: string): (trashed: boolean) => HTMLElement | null;
  /** Moves the item into the folder and then hands the keyboard to its row there. */
  moveFrom(path: string, folder: string): void;
  /** Unlinks the project and then hands the keyboard to the row beside it. */
  unlink(path: string): void;
}

function TreeMenu({
  target,
  pinned,
  folders,
  nodes,
  skipFinalFocus,
  finalFocus,
  rowOf,
  afterTrash,
  moveFrom,
  unlink,
}: TreeMenuProps) {
  const { actions } = useVault();
  const { dismissSidebarOverlay } = useShell();
  const folder = newItemFolder(target);
  // Entries that move focus themselves leave it where their action puts it.
  const focusing = (run: () => void) => () => {
    skipFinalFocus.current = true;
    run();
  };
  const entries = treeMenuEntries(target, pinned);
  const render = (entry: TreeMenuEntry, index: number) => {
    switch (entry) {
      case "separator":
        return <ContextMenuSeparator key={`separator-${index}`} />;
      case "newCanvas":
        return (
          <ContextMenuItem
            key={entry}
            // The new document opens in the main area, which a floating sidebar would cover.
            onClick={focusing(() => void actions.createCanvas(folder).then(dismissSidebarOverlay))}
          >
            <PencilIcon />
            New canvas
          </ContextMenuItem>
        );
      case "newBoard":
        return (
          <ContextMenuItem
            key={entry}
            onClick={focusing(() => void actions.createBoard(folder).then(dismissSidebarOverlay))}
          >
            <FeatherIcon />
            New board
          </ContextMenuItem>
        );
      case "newFolder":
        return (
          <ContextMenuItem key={entry} onClick={focusing(() => void actions.createFolder(folder))}>
            <FolderPlusIcon />
            New folder
          </ContextMenuItem>
        );
      case "newProject":
        return (
          <ContextMenuItem key={entry} onClick={focusing(() => void actions.createProject())}>
            <FolderPlusIcon />
            New project
          </ContextMenuItem>
        );
      case "addFolder":
        return (
          <ContextMenuItem key={entry} onClick={focusing(() => void actions.addProject())}>
            <FolderIcon />
            Add existing folder
          </ContextMenuItem>
        );
      case "pin":
      case "unpin":
        if (!target || target.kind === "folder") return null;
        return (
          <ContextMenuItem
            key={entry}
            onClick={() => (entry === "pin" ? pin : unpin)({ kind: target.kind, id: target.id })}
          >
            {entry === "pin" ? <PinIcon /> : <PinOffIcon />}
            {entry === "pin" ? "Pin" : "Unpin"}
          </ContextMenuItem>
        );
      case "rename":
        return (
          <ContextMenuItem
            key={entry}
            onClick={focusing(() => target && actions.startRename({ path: target.path, finalFocus: rowOf }))}
          >
            <FilePenIcon />
            Rename
          </ContextMenuItem>
        );
      case "moveTo":
        return target ? (
          <MoveToMenu
            key={entry}
            target={target}
            folders={folders}
            nodes={nodes}
            onMove={(folder) => focusing(() => moveFrom(target.path, folder))()}
          />
        ) : null;
      case "reveal":
        return (
          <ContextMenuItem key={entry} onClick={() => void actions.reveal(target ? target.path : undefined)}>
            <FolderSearchIcon />
            {REVEAL_LABEL}
          </ContextMenuItem>
        );
      case "removeFromSidebar":
        return (
          <ContextMenuItem key={entry} onClick={() => target && unlink(target.path)}>
            <FolderMinusIcon />
            Remove from sidebar
          </ContextMenuItem>
        );
      case "trash":
        return (
          <ContextMenuItem
            key={entry}
            variant="destructive"
            // The confirmation takes the focus as it opens, and the menu's own hand-back comes at
            // the end of its exit, later: it would put the keyboard behind the open dialog. The
            // dialog hands focus back to the row instead, when it closes.
            onClick={focusing(
              () => target && actions.requestTrash({ node: target, finalFocus: afterTrash(target.path) }),
            )}
          >
            <Trash2Icon />
            {`Move to ${TRASH_NAME}`}
          </ContextMenuItem>
        );
    }
  };
  return (
    <ContextMenuContent
      className="min-w-48"
      finalFocus={() => (skipFinalFocus.current ? false : finalFocus())}
    >
      {entries.map(render)}
    </ContextMenuContent>
  );
}

function MoveToMenu({
  target,
  folders,
  nodes,
  onMove,
}: {
  target: TreeNode;
  folders: ReturnType<typeof listFolders>;
  nodes: readonly TreeNode[];
  onMove(folder: string): void;
}) {
  const current = parentPath(target.path);
  const choices = folders.filter(
    ({ folder }) => folder.path === current || canMoveInto(nodes, target.path, folder.path),
  );
  return (
    <ContextMenuSub>
      <ContextMenuSubTrigger>
        <FolderInputIcon />
        Move to
      </ContextMenuSubTrigger>
      <ContextMenuSubContent className="max-w-64 min-w-44">
        <ContextMenuItem disabled={current === ROOT_PATH} onClick={() => onMove(ROOT_PATH)}>
          Top level
        </ContextMenuItem>
        {choices.map(({ folder, depth }) => (
          <ContextMenuItem
            key={folder.path}
            disabled={folder.path === current}
            style={{ paddingLeft: 6 + (depth + 1) * 12 }}
            onClick={() => onMove(folder.path)}
          >
            <FolderIcon />
            <span className="min-w-0 truncate">{folder.name}</span>
          </ContextMenuItem>
        ))}
      </ContextMenuSubContent>
    </ContextMenuSub>
  );
}
