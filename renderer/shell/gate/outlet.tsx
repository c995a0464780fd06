import { createContext, useContext, type ReactNode } from "react";
import type { RouteMatch } from "../routing/routes";
import { useRouter } from "../routing/router";

/** How the page shows a child route of "/"; the page's start-up provides it. */
export const OutletContext = createContext<(route: RouteMatch) => ReactNode>(() => null);

/** Where the shell shows the current child route of "/". */
export function Outlet() {
  const render = useContext(OutletContext);
  const { route } = useRouter();
  return <>{render(route)}</>;
}
