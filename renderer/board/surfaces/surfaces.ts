/** The resting shadow of card faces and list headers: a hairline in the light theme, none in the dark. */
export const BOARD_SHADOW = "shadow-[0_1px_2px_rgb(0_0_0/0.05)] dark:shadow-none";

/** The card-like surface of the card composer. */
export const BOARD_SURFACE =
  "border border-border bg-background shadow-[0_1px_2px_rgb(0_0_0/0.05)] dark:border-transparent dark:bg-muted dark:shadow-none dark:ring-1 dark:ring-white/10";
