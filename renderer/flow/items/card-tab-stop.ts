import { createContext, useContext } from "react";

/**
 * The tab index a list card gives the buttons inside it, its chips' too: -1 on every card but the
 * one the list's keys are on, so Tab crosses the list in one step. Outside a list card (the
 * composer's draft chips) nothing is set and they stay ordinary Tab stops.
 */
export const CardTabStop = createContext<number | undefined>(undefined);

export function useCardTabStop(): number | undefined {
  return useContext(CardTabStop);
}
