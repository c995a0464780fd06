/** A collaborator as the editor receives it. */
export interface Collaborator {
  isCurrentUser?: boolean;
  pointer?: { x: number; y: number; tool: "pointer" | "laser"; laserColor?: string };
  button?: "up" | "down";
}

/** The colour that stands for a collaborator: a hue of its own, derived from its key. */
export function getClientColor(key: string, _collaborator?: Collaborator): string {
  let hash = 0;
  for (let i = 0; i < key.length; i++) {
    hash = (hash << 5) - hash + key.charCodeAt(i);
    hash |= 0;
  }
  return `hsl(${Math.abs(hash) % 360}, 100%, 83%)`;
}
