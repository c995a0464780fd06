/**
 * The main window's frame with the document routes mounted, over the real bridge, without the Home
 * gate: the board frame-time benchmark loads it in the running app as its development page.
 */
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { VaultState } from "../../common/records";
import { api } from "../../renderer/api";
import {
  ShellProvider,
  TooltipProvider,
  ThemeProvider,
  Toaster,
  VaultProvider,
  HashRouter,
} from "../../renderer/shell";
import { AppShell } from "../../renderer/shell/frame";
import type { ReadyVault } from "../../renderer/shell/home/vault-context";
import { BoardIndexRoute, BoardRoute, CanvasRoute, DrawIndexRoute } from "../../renderer/shell/documents";
import type { RouteMatch } from "../../renderer/shell/routing/routes";
import "./page.css";

/**
 * Route names are tested in turn, and a name that matches none of the three tests falls through to
 * the drawing index, so a new kind of route needs its own line here.
 */
function Screen({ route }: { route: RouteMatch }) {
  if (route.name === "board") return <BoardRoute />;
  if (route.name === "boardIndex") return <BoardIndexRoute />;
  if (route.name === "canvas") return <CanvasRoute />;
  return <DrawIndexRoute />;
}

function Main({ route }: { route: RouteMatch }) {
  const [vault, setVault] = useState<VaultState | null>(null);
  useEffect(() => {
    // Subscribing before asking for the current state means a change that comes while the request
    // is pending still reaches the setter. Returning `stop` ends the subscription on unmount,
    // including the extra mount and unmount StrictMode does in development.
    const stop = api().vault.onChange(setVault);
    void api().vault.state().then(setVault);
    return stop;
  }, []);
  // Covers both the first render, when the state is still null, and a vault in another status; the
  // cast to `ReadyVault` below relies on it.
  if (vault?.status !== "ready") return null;
  // Keyed by vault id, so switching to another vault remounts the whole frame and drops its
  // component state, while an update to the same vault keeps it.
  return (
    <VaultProvider key={vault.vaultId} vault={vault as ReadyVault}>
      <AppShell>
        <Screen route={route} />
      </AppShell>
    </VaultProvider>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider>
        <ShellProvider>
          <TooltipProvider>
            <HashRouter render={(route) => <Main route={route} />} />
            <Toaster />
          </TooltipProvider>
        </ShellProvider>
      </ThemeProvider>
    </StrictMode>,
  );
