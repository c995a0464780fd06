/** The sidebar the canvas opens by default. */
export const DEFAULT_SIDEBAR = { name: "default", defaultTab: "library" } as const;
