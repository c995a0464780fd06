/*
 * Draws the start page from the vault's tree. The tree is flattened, sorted and cut to a short
 * recent list, and whether that list is empty decides the heading, the text under it and whether
 * the Recent section appears at all. The buttons call the vault's actions on the root path, while
 * each recent row is a link that also dismisses the sidebar overlay when followed.
 */
import { useMemo, useState } from "react";
import { FileInputIcon, FrameIcon, PaletteIcon, PlusIcon } from "lucide-react";
import { PaneBody, PaneLoading } from "../frame/panes";
import { useShell } from "../shell-state";
import { collectItems, ROOT_PATH, type CollectedItem } from "../home/tree-paths";
import { useVault } from "../home/vault-context";
import { Button } from "../kit/button";
import { Tooltip, TooltipContent, TooltipTrigger } from "../kit/tooltip";
import { RouteLink } from "../routing/route-link";
import { routeTo } from "../routing/routes";
import { useTheme } from "../kit";
import { AppIcon } from "./app-icon";
import { timeAgo } from "./time-ago";

const RECENT_LIMIT = 6;

/** Every canvas and board of the tree, newest first (equal times keep tree order), cut to the limit. */
function recentItems(items: readonly CollectedItem[]): CollectedItem[] {
  // `map` builds a new array first, so the in-place `sort` leaves the caller's list as it was. A
  // time difference of 0 is falsy and falls through to the index: items updated at 5, 9 and 5 come
  // out as the 9, then the first 5, then the second.
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => b.item.updatedAt - a.item.updatedAt || a.index - b.index)
    .slice(0, RECENT_LIMIT)
    .map(({ item }) => item);
}

/**
 * The kind picks both the icon and the route, and whatever is not a board is treated as a canvas,
 * so a further kind would need its own case in both places. `now` comes from the pane so that all
 * rows measure from the same moment.
 */
function RecentRow({ item, now, onOpen }: { item: CollectedItem; now: number; onOpen: () => void }) {
  const Icon = item.kind === "board" ? FrameIcon : PaletteIcon;
  return (
    <RouteLink
      to={item.kind === "board" ? routeTo.board(item.id) : routeTo.canvas(item.id)}
      onFollow={onOpen}
      className="flex h-11 min-w-0 items-center gap-3 rounded-lg px-3 text-sm outline-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/40"
    >
      <Icon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      <Tooltip>
        <TooltipTrigger render={<span className="min-w-0 shrink truncate font-medium" />}>
          {item.name}
        </TooltipTrigger>
        <TooltipContent>{item.name}</TooltipContent>
      </Tooltip>
      {/* The detail takes only the room the name leaves, so it is cut, down to nothing, before the name. */}
      <span className="min-w-0 flex-1 truncate text-xs text-muted-foreground">{item.detail}</span>
      <span className="ml-auto shrink-0 text-xs text-muted-foreground tabular-nums">
        {timeAgo(item.updatedAt, now)}
      </span>
    </RouteLink>
  );
}

/** The start page: greeting, the three ways to begin, and the latest canvases and boards. */
export function HomePane() {
  const { state, actions } = useVault();
  const { dismissSidebarOverlay } = useShell();
  const { resolvedTheme } = useTheme();
  // Relative times count from the moment the pane was first shown.
  const [now] = useState(() => Date.now());
  // Sorted again only when the vault hands over a different `nodes` value, not on renders caused
  // by the theme or the shell. It has to stay above the early return below, because React needs
  // the same hooks called in the same order on each render.
  const recent = useMemo(() => recentItems(collectItems(state.nodes, [])), [state.nodes]);
  // Only "loading" holds the page back. With any other status the page is drawn from the nodes
  // there are, so the buttons stay reachable even when the list is empty.
  if (state.treeStatus === "loading") return <PaneLoading />;
  const some = recent.length > 0;
  return (
    <PaneBody className="items-center px-6 py-12">
      <div className="flex w-full max-w-xl flex-col items-center gap-6 my-auto">
        <AppIcon theme={resolvedTheme} />
        <div className="flex flex-col items-center gap-1.5 text-center">
          <h2 className="text-xl font-semibold tracking-tight">
            {some ? "Pick up where you left off" : "Start notching"}
          </h2>
          <p className="text-sm text-muted-foreground">
            {some
              ? "Your latest canvases and boards"
              : "Canvases and boards are saved as real files on your disk."}
          </p>
        </div>
        <div className="flex flex-wrap justify-center gap-2">
          <Button onClick={() => void actions.createCanvas(ROOT_PATH)}>
            <PlusIcon aria-hidden />
            New canvas
          </Button>
          <Button variant="outline" onClick={() => void actions.createBoard(ROOT_PATH)}>
            <PlusIcon aria-hidden />
            New board
          </Button>
          <Button variant="outline" onClick={() => actions.openDrawingFile(ROOT_PATH)}>
            <FileInputIcon aria-hidden />
            Open file
          </Button>
        </div>
        {some ? (
          <section aria-label="Recent" className="flex w-full flex-col gap-1 pt-4">
            <h3 className="px-3 pb-1 text-xs font-medium text-muted-foreground">Recent</h3>
            {recent.map((item) => (
              <RecentRow
                key={`${item.kind}:${item.id}`}
                item={item}
                now={now}
                onOpen={dismissSidebarOverlay}
              />
            ))}
          </section>
        ) : null}
      </div>
    </PaneBody>
  );
}
