/** The page's routes, matched against the address's fragment. */

type RouteName = "flow" | "flowDraw" | "flowEdit" | "index" | "canvas" | "boardIndex" | "board" | "settings";

/**
 * A matched address: path has lost its trailing slashes but is still percent-encoded, while the
 * values in params are decoded.
 */
export interface RouteMatch {
  name: RouteName;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
}

/**
 * In a pattern, a segment starting with ":" captures a value under that name, and a closing "?"
 * lets it be absent.
 */
interface RouteSpec {
  name: RouteName;
  pattern: string;
}

/** In matching order; the three Duda routes come before the shell's. */
const ROUTES: readonly RouteSpec[] = [
  { name: "flow", pattern: "/flow" },
  { name: "flowDraw", pattern: "/flow/draw/:id?" },
  { name: "flowEdit", pattern: "/flow/edit/:id" },
  { name: "index", pattern: "/" },
  { name: "canvas", pattern: "/canvas/:id" },
  { name: "boardIndex", pattern: "/board" },
  { name: "board", pattern: "/board/:id" },
  { name: "settings", pattern: "/settings" },
];

export const FLOW_ROUTES: ReadonlySet<RouteName> = new Set(["flow", "flowDraw", "flowEdit"]);

/**
 * Compares segment by segment and returns the captured values, or null on a mismatch.
 * "/canvas/:id" against "/canvas/c%201" gives { id: "c 1" }; a pattern without captures gives an
 * empty object, which still counts as a match.
 */
function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/").filter(Boolean);
  // Dropping empty segments turns "/" into an empty list, which is how the index pattern matches.
  const have = path.split("/").filter(Boolean);
  const params: Record<string, string> = {};
  let i = 0;
  for (; i < want.length; i++) {
    const part = want[i];
    const optional = part.endsWith("?");
    if (part.startsWith(":")) {
      const name = part.slice(1, optional ? -1 : undefined);
      if (i >= have.length) {
        // An absent optional value leaves its name out of params altogether.
        if (optional) continue;
        return null;
      }
      try {
        params[name] = decodeURIComponent(have[i]);
      } catch {
        // A malformed escape counts as no match, so a mistyped address can't throw while the page
        // renders.
        return null;
      }
    } else if (have[i] !== part) {
      // Also covers a path that is too short, where have[i] is undefined.
      return null;
    }
  }
  // The loop checks just the pattern's segments, so surplus ones in the path are refused here.
  return have.length <= want.length ? params : null;
}

/** The route a fragment names, or null when it names none (the page then goes to "/"). */
export function matchRoute(hash: string): RouteMatch | null {
  const target = hash.startsWith("#") ? hash.slice(1) : hash;
  // An empty fragment reads as "/", and without a "?" the search part is empty.
  const [rawPath, search = ""] = (target || "/").split("?", 2);
  const path = rawPath.startsWith("/") ? rawPath : `/${rawPath}`;
  const normal = path.length > 1 ? path.replace(/\/+$/, "") : path;
  for (const route of ROUTES) {
    const params = matchPattern(route.pattern, normal);
    if (params) return { name: route.name, path: normal, params, query: new URLSearchParams(search) };
  }
  return null;
}

/** Addresses other parts of the page build for the routes. */
export const routeTo = {
  // Encoding keeps an id with "/" or "?" in one segment; matchPattern decodes it again.
  canvas: (id: string) => `/canvas/${encodeURIComponent(id)}`,
  board: (id: string) => `/board/${encodeURIComponent(id)}`,
  card: (boardId: string, cardId: string) =>
    `/board/${encodeURIComponent(boardId)}?card=${encodeURIComponent(cardId)}`,
  settings: (surface?: "canvas" | "board" | "flow") =>
    surface ? `/settings?shortcuts=${surface}` : "/settings",
};
