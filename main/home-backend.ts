/** The Home index as the request layer reaches it. */
import type { HomeBackend } from "./ipc/home-backend";
import { chooseVault, vaultState } from "./home/marker";

export function homeBackend(): HomeBackend {
  return {
    vaultState,
    chooseVault,
    createStore: () => {
      throw new Error("The Home store is not available in this build.");
    },
    openRef: async () => ({
      ok: false,
      error: { code: "not_found", message: "The target could not be found." },
    }),
  };
}
