export type { PageView, Paging } from "./page";
export { pageOf, usePage } from "./page";
export type { PagerProps } from "./pager";
export { Pager } from "./pager";
