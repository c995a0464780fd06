import { useEffect, useState, type Dispatch, type SetStateAction } from "react";
import { toast } from "sonner";
import type { VaultState } from "../../../common/records";
import { api } from "../../api";
import { peekEarlyVaultState, takeEarlyVaultState } from "../../start";

/**
 * The Home state: null until known, then every push of the host. It subscribes before it asks,
 * so an answer that comes after a push, or after the view is gone, is dropped.
 */
export function useVaultState(): [VaultState | null, Dispatch<SetStateAction<VaultState | null>>] {
  const [state, setState] = useState<VaultState | null>(peekEarlyVaultState);
  useEffect(() => {
    let live = true;
    let pushed = false;
    const unsubscribe = api().vault.onChange((next) => {
      pushed = true;
      setState(next);
    });
    (takeEarlyVaultState() ?? api().vault.state()).then(
      (answer) => {
        if (live && !pushed) setState(answer);
      },
      () => {
        if (!live || pushed) return;
        toast.error("Couldn't read where your work is kept");
        setState({ status: "none" });
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return [state, setState];
}
