export { usePage } from "./page";
export { Pager } from "./pager";
