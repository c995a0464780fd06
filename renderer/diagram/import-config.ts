/** The options every conversion of pasted Mermaid text asks for: flowchart edges drawn as elbow arrows. */
export const MERMAID_TO_INKVALE_CONFIG = { elbow: { flowchart: true } } as const;
