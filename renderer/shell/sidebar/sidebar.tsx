/*
 * Draws the navigation column: buttons that create documents and projects, a collapsible list of
 * pinned documents, the project tree and a settings link. The vault supplies the document nodes
 * and the create and reveal actions, while the pins module supplies the pinned refs and the open
 * state; the pinned list joins the two by id. Creating a board or canvas, opening a pin and
 * following the settings link each end by dismissing the sidebar overlay. Unpinning from the
 * context menu first records which row inherits the keyboard and then removes the pin, so the
 * closing menu, or an effect once the list is empty, can move focus there.
 */
import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type MouseEvent,
  type ReactNode,
} from "react";
import {
  ChevronRightIcon,
  FeatherIcon,
  FolderIcon,
  FolderPlusIcon,
  FolderSearchIcon,
  PencilIcon,
  PinOffIcon,
  SettingsIcon,
  type LucideIcon,
} from "lucide-react";
import type { DocumentNode } from "../../../common/records";
import { findBoardById, findCanvasById, ROOT_PATH } from "../home/tree-paths";
import { useVault } from "../home/vault-context";
import { cn } from "../kit/cn";
import { Collapsible, CollapsiblePanel, CollapsibleTrigger } from "../kit/collapsible";
import { ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuTrigger } from "../kit/context-menu";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "../kit/dropdown-menu";
import { REVEAL_LABEL } from "../kit/labels";
import { TruncatedText } from "../kit/truncated-text";
import { useShell } from "../shell-state";
import { TREE_ROW_HEIGHT } from "../layout";
import { useRouter } from "../routing/router";
import { RouteLink } from "../routing/route-link";
import { routeTo } from "../routing/routes";
import { FILE_ICON } from "./file-icon";
import { setPinsOpen, unpin, usePins, usePinsOpen, type PinnedRef } from "./pins";
import { ProjectTree } from "./project-tree";
import { sidebarRowClass, VISIBLE_ROWS } from "./row-class";

interface NewItemRowProps extends ComponentProps<"button"> {
  label: string;
  icon: LucideIcon;
}

/** A button with the sidebar row look; it can serve as a menu trigger. */
function NewItemRow({ label, icon: Icon, className, ...props }: NewItemRowProps) {
  // className is taken out of props so that it merges with the row look instead of replacing it.
  // The remaining props are spread last, which lets the dropdown trigger hand its own handlers and
  // attributes to the real button.
  return (
    <button type="button" className={cn(sidebarRowClass(), "keyboard-ring", className)} {...props}>
      <Icon aria-hidden className="text-muted-foreground" />
      <span className="truncate">{label}</span>
    </button>
  );
}

function NewItemRows() {
  const { actions } = useVault();
  // Takes a vault action and returns a click handler for it. The dismissal is chained on the
  // promise, so it waits for the action to finish and does not run if the action rejects.
  const { dismissSidebarOverlay } = useShell();
  // The new document opens in the main area: a floating sidebar left open would cover it.
  const create = (make: (folder: string) => Promise<void>) => () =>
    void make(ROOT_PATH).then(dismissSidebarOverlay);
  return (
    <div className="flex flex-col gap-px">
      <NewItemRow label="New board" icon={FeatherIcon} onClick={create(actions.createBoard)} />
      <NewItemRow label="New canvas" icon={PencilIcon} onClick={create(actions.createCanvas)} />
      <DropdownMenu>
        <DropdownMenuTrigger render={<NewItemRow label="New project" icon={FolderPlusIcon} />} />
        <DropdownMenuContent>
          <DropdownMenuItem onClick={() => void actions.createProject()}>
            <FolderPlusIcon />
            Create new folder
          </DropdownMenuItem>
          <DropdownMenuItem onClick={() => void actions.addProject()}>
            <FolderIcon />
            Add existing folder
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

interface SidebarSectionProps {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  className?: string;
}

function SidebarSection({ title, actions, children, className }: SidebarSectionProps) {
  // A generated id ties the section to its heading as its accessible name and stays unique when
  // several sections are on the page.
  const id = useId();
  return (
    <section aria-labelledby={id} className={cn("flex flex-col gap-0.5", className)}>
      <div className="flex h-7 shrink-0 items-center justify-between px-2">
        <h2 id={id} className="text-xs font-medium text-muted-foreground">
          {title}
        </h2>
        {actions}
      </div>
      {children}
    </section>
  );
}

/**
 * The kind is part of the key so that a canvas and a board with the same id stay distinct, as in
 * "canvas:7" and "board:7". The same string serves as React key, as data-pin-id and as the handoff
 * value, so all three must keep this format.
 */
const pinKey = (pin: PinnedRef) => `${pin.kind}:${pin.id}`;

function PinnedSection() {
  const pins = usePins();
  const open = usePinsOpen();
  const {
    state: { nodes, openCanvasId, openBoardId },
    actions,
  } = useVault();
  const { navigate } = useRouter();
  const { dismissSidebarOverlay } = useShell();
  // Set on right-click and read by the menu items later. The node is the one found at that moment,
  // so revealing uses the path it had then.
  const [menuPin, setMenuPin] = useState<{ pin: PinnedRef; node: DocumentNode } | null>(null);
  const list = useRef<HTMLUListElement>(null);
  // The pin whose row takes the keyboard after an unpin, or "tree" when no pinned row is left: the
  // unpinned row goes, and the section with it when it was the only one.
  const handoff = useRef<string | null>(null);
  // The key is escaped because it goes into a quoted attribute selector, where a quote or
  // backslash in an id would break the query. Gives null when the list is not mounted or the row
  // is gone.
  const pinnedRow = (key: string) =>
    list.current?.querySelector<HTMLElement>(`[data-pin-id="${CSS.escape(key)}"] button`) ?? null;

  // Keeps pin order and leaves out a pin whose document is not in the current nodes; that pin
  // stays stored and shows again if its node returns. Everything below counts these items, not the
  // raw pins.
  const items = useMemo(
    () =>
      pins.flatMap((pin) => {
        const node = pin.kind === "canvas" ? findCanvasById(nodes, pin.id) : findBoardById(nodes, pin.id);
        return node ? [{ pin, node }] : [];
      }),
    [pins, nodes],
  );
  // Focus moves to the tree only after a render with no items left, when the pinned rows are
  // already gone. This hook has to stay above the early return, both to keep hook order stable and
  // because the empty render is the one it acts on.
  useEffect(() => {
    if (handoff.current !== "tree" || items.length > 0) return;
    handoff.current = null;
    treeTabStop()?.focus();
  }, [items]);
  if (items.length === 0) return null;

  const unpinFromMenu = (entry: PinnedRef) => {
    const at = items.findIndex((item) => pinKey(item.pin) === pinKey(entry));
    // Prefers the row below, then the row above. With A, B, C, unpinning B picks C and unpinning C
    // picks B; a lone A has neither neighbour, so the handoff becomes "tree".
    const next = items[at + 1] ?? items[at - 1];
    handoff.current = next ? pinKey(next.pin) : "tree";
    unpin(entry);
  };
  // Called by the menu for the element to focus on closing: the recorded neighbour after an unpin,
  // otherwise the row that was right-clicked. "tree" is left in place for the effect to consume,
  // while a row key is cleared so that it cannot steer a later close. Returning true names no
  // element and leaves the menu to its default.
  const finalFocus = () => {
    const key = handoff.current ?? (menuPin ? pinKey(menuPin.pin) : null);
    if (handoff.current !== "tree") handoff.current = null;
    return (key !== null && key !== "tree" ? pinnedRow(key) : null) ?? true;
  };

  // One menu serves the whole list, so the row is found by walking up from the event target. A
  // click in a gap between rows matches nothing and stores null, which makes both menu items do
  // nothing.
  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    const key = (event.target as Element).closest("[data-pin-id]")?.getAttribute("data-pin-id");
    setMenuPin(items.find((item) => pinKey(item.pin) === key) ?? null);
  };

  return (
    <section aria-label="Pinned" className="flex flex-col gap-0.5">
      <Collapsible open={open} onOpenChange={(next) => setPinsOpen(next)}>
        <CollapsibleTrigger className="group flex h-7 w-full items-center gap-1 rounded-md px-2 text-left outline-none select-none hover:bg-sidebar-accent/50 focus-visible:ring-2 focus-visible:ring-ring/60">
          <h2 className="text-xs font-medium text-muted-foreground">Pinned</h2>
          <ChevronRightIcon
            aria-hidden
            className="motion-animated size-3 text-muted-foreground transition-transform duration-200 group-data-panel-open:rotate-90"
          />
        </CollapsibleTrigger>
        <CollapsiblePanel>
          <ContextMenu>
            <ContextMenuTrigger onContextMenu={onContextMenu}>
              <ul
                ref={list}
                className="flex flex-col gap-px overflow-y-auto"
                style={{ maxHeight: VISIBLE_ROWS * TREE_ROW_HEIGHT + (VISIBLE_ROWS - 1) }}
              >
                {items.map(({ pin, node }) => {
                  const Icon = FILE_ICON[pin.kind];
                  // Compares against the open id of the pin's own kind, so an open board does not
                  // mark a canvas that shares its id.
                  const selected = pin.kind === "canvas" ? openCanvasId === pin.id : openBoardId === pin.id;
                  return (
                    <li key={pinKey(pin)} data-pin-id={pinKey(pin)}>
                      <button
                        type="button"
                        disabled={node.broken}
                        aria-current={selected ? "page" : undefined}
                        className={cn(sidebarRowClass({ selected, dimmed: node.broken }), "keyboard-ring")}
                        onClick={() => {
                          navigate(pin.kind === "canvas" ? routeTo.canvas(pin.id) : routeTo.board(pin.id));
                          dismissSidebarOverlay();
                        }}
                      >
                        <Icon aria-hidden className="text-muted-foreground" />
                        <TruncatedText text={node.name} className="flex-1" />
                      </button>
                    </li>
                  );
                })}
              </ul>
            </ContextMenuTrigger>
            <ContextMenuContent finalFocus={finalFocus}>
              <ContextMenuItem onClick={() => menuPin && unpinFromMenu(menuPin.pin)}>
                <PinOffIcon />
                Unpin
              </ContextMenuItem>
              <ContextMenuItem onClick={() => menuPin && void actions.reveal(menuPin.node.path)}>
                <FolderSearchIcon />
                {REVEAL_LABEL}
              </ContextMenuItem>
            </ContextMenuContent>
          </ContextMenu>
        </CollapsiblePanel>
      </Collapsible>
    </section>
  );
}

/** The project tree's one row reachable by Tab, where the keyboard goes when the pinned rows are gone. */
function treeTabStop(): HTMLElement | null {
  // Depends on the aria-label of the nav in Sidebar: changing that label without this selector
  // makes the lookup return null, and focus is then not moved.
  return document.querySelector<HTMLElement>('nav[aria-label="Sidebar"] [role=treeitem][tabindex="0"]');
}

function ProjectsSection() {
  // The section takes the height left in the column, and min-h-0 lets it shrink below its content,
  // which a flex item refuses by default.
  return (
    <SidebarSection title="Projects" className="min-h-0 flex-1">
      <ProjectTree />
    </SidebarSection>
  );
}

/** The main window's navigator. */
export function Sidebar({ className }: { className?: string }) {
  const { route } = useRouter();
  const { dismissSidebarOverlay } = useShell();
  // Drives both the selected look and aria-current, so what is seen and what is announced agree.
  // The settings link sits outside the scrolling area and stays in view however long the lists
  // grow.
  const onSettings = route.name === "settings";
  return (
    <nav
      aria-label="Sidebar"
      className={cn(
        "flex h-full min-h-0 flex-col overflow-hidden rounded-xl border border-sidebar-border bg-sidebar text-sidebar-foreground",
        className,
      )}
    >
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-2">
        <NewItemRows />
        <PinnedSection />
        <ProjectsSection />
      </div>
      <div className="shrink-0 border-t border-sidebar-border p-2">
        <RouteLink
          to={routeTo.settings()}
          aria-current={onSettings ? "page" : undefined}
          className={cn(sidebarRowClass({ selected: onSettings }), "keyboard-ring")}
          onFollow={dismissSidebarOverlay}
        >
          <SettingsIcon aria-hidden className="text-muted-foreground" />
          Settings
        </RouteLink>
      </div>
    </nav>
  );
}
