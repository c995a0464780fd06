/*
 * Gives the Draw and Board sections their landing pages: the same start page under different
 * toolbars, of which only Draw's carries a count and an action.
 */
import { FolderSearchIcon } from "lucide-react";
import { PaneToolbar, type PaneToolbarAction } from "../frame/pane-toolbar";
import { countCanvases } from "../home/tree-paths";
import { useVault } from "../home/vault-context";
import { REVEAL_LABEL } from "../kit/labels";
import { HomePane } from "./home-pane";

/**
 * Only 1 takes the singular, so an empty tree reads "0 canvases".
 */
function canvasCount(count: number): string {
  return `${count} ${count === 1 ? "canvas" : "canvases"}`;
}

export function DrawIndexRoute() {
  const { state, actions } = useVault();
  const reveal: PaneToolbarAction = {
    id: "reveal",
    label: REVEAL_LABEL,
    icon: FolderSearchIcon,
    onSelect: () => void actions.reveal(),
  };
  // Left out until the tree is ready, so an unfinished load is not shown as a count.
  const subtitle = state.treeStatus === "ready" ? canvasCount(countCanvases(state.nodes)) : undefined;
  return (
    <>
      <PaneToolbar title="Draw" subtitle={subtitle} actions={[reveal]} />
      <HomePane />
    </>
  );
}

export function BoardIndexRoute() {
  return (
    <>
      <PaneToolbar title="Board" />
      <HomePane />
    </>
  );
}
