/** Long lists in Duda's menus and pickers show their rows a page at a time as they are scrolled. */

/** Rows a long list shows at first, and adds each time it is scrolled near its end. */
export const PAGE_ROWS = 50;
/** How near the end, in pixels, a scroll has to come before more rows show. */
const NEAR_END_PX = 32;

export function nearEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - NEAR_END_PX;
}

/** The next count of rows shown after a scroll near the end, never beyond the list. */
export function morePaged(count: number, total: number): number {
  return Math.min(Math.max(count, 0) + PAGE_ROWS, total);
}
