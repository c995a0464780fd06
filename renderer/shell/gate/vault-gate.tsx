import { useEffect, useRef } from "react";
import type { ItemRef } from "../../../common/records";
import { api } from "../../api";
import { AppShell } from "../frame/app-shell";
import { ShellProvider } from "../shell-state";
import { TitleBar, WindowFrame } from "../frame/window-frame";
import { InkvaleOpenDialog } from "../home/lazy-dialogs";
import { VaultProvider } from "../home/vault-provider";
import { useVaultState } from "../home/vault-state";
import { useRouter } from "../routing/router";
import { routeTo } from "../routing/routes";
import { Outlet } from "./outlet";
import { VaultSetup } from "./vault-setup";

/** The route an open request of the host goes to. */
function openRequestRoute(ref: ItemRef): string {
  if (ref.kind === "card") return routeTo.card(ref.boardId, ref.cardId);
  return ref.kind === "canvas" ? routeTo.canvas(ref.id) : routeTo.board(ref.id);
}

/** Shows nothing of Home until the host has said where it is; then the setup or the shell. */
export function VaultGate() {
  const [state, setState] = useVaultState();
  const { navigate } = useRouter();
  // Whether a setup or a shell has been shown: a shell mounted after that replaces it.
  const homeShown = useRef(false);
  useEffect(() => {
    if (state) homeShown.current = true;
  }, [state]);

  useEffect(() => api().app.onOpenRequested((ref) => navigate(openRequestRoute(ref))), [navigate]);

  if (!state)
    return (
      <WindowFrame>
        <TitleBar />
      </WindowFrame>
    );
  if (state.status !== "ready") return <VaultSetup state={state} onChosen={setState} />;
  return (
    <ShellProvider key={state.vaultId}>
      <VaultProvider vault={state}>
        <AppShell takeKeyboard={homeShown.current}>
          <Outlet />
        </AppShell>
        <InkvaleOpenDialog />
      </VaultProvider>
    </ShellProvider>
  );
}
