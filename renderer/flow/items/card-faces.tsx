/**
 * The faces a capture card's text is drawn in, laid out once, unseen, when the window is first
 * idle. A window looks a face up the first time it lays text out in it: each family of the
 * monospace list in turn, then the bold and the italic ones, each size apart. The first formatted
 * capture to arrive spent some ten milliseconds on that before its card could show.
 */
import { useEffect, useState } from "react";
import type { ShownBlock } from "./collapsed-note";
import { BlockView, NOTE_TEXT } from "./flow-markdown";

/** A piece in each face a note's Markdown is drawn in besides the plain one, and a code block. */
const FACES: ShownBlock[] = [
  {
    kind: "paragraph",
    pieces: [
      { kind: "code", text: "Aa" },
      { kind: "bold", text: "Aa" },
      { kind: "emphasis", text: "Aa" },
    ],
  },
  { kind: "code", text: "Aa" },
];

/** Kept once shown: a face in use stays looked up. */
export function CardFaces() {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const idle = requestIdleCallback(() => setDue(true));
    return () => cancelIdleCallback(idle);
  }, []);
  if (!due) return null;
  return (
    <div aria-hidden data-card-faces="" className="pointer-events-none invisible fixed top-0 left-0">
      <div className={NOTE_TEXT}>
        {FACES.map((block, index) => (
          <BlockView key={index} block={block} />
        ))}
      </div>
      {/* The type of the card's expand control. */}
      <p className="text-xs">Aa</p>
    </div>
  );
}
