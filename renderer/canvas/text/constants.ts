/** The gap between a container's outline and its label box. */
export const BOUND_TEXT_PADDING = 5;
