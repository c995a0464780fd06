export type { BoardTableProps, CardRowProps, SortHeadProps, TablePagerProps } from "./board-table";
export { BoardTable, CardRow, ROW_LABELS, SortHead, TABLE_PAGE_SIZE, TablePager } from "./board-table";
export { Cell, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "./table";
