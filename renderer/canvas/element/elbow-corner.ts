/** The largest corner radius of an elbow arrow's path. */
export const ELBOW_ARROW_CORNER_RADIUS = 16;
