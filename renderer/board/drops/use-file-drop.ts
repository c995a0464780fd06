/**
 * Drop targets for files and Duda items. The depth counts the enter and leave events of the
 * target's inner elements, so the highlight holds while the pointer crosses them.
 */
import { useCallback, useMemo, useRef, useState, type DragEvent } from "react";
import type { BoardActions } from "../actions";
import { acceptsDrop, carriesDrop, inTextDrop, readDrop, TEXT_DROP } from "./drag-read";
import { dropDeps, dropFilesOnCard, type BoardDrop } from "./drop-ops";

export interface DropHandlers {
  onDragEnter: (event: DragEvent<HTMLElement>) => void;
  onDragOver: (event: DragEvent<HTMLElement>) => void;
  onDragLeave: (event: DragEvent<HTMLElement>) => void;
  onDrop: (event: DragEvent<HTMLElement>) => void;
}

interface FileDrop {
  /** Something the target takes is dragged over it. */
  over: boolean;
  handlers: DropHandlers;
}

interface TextDrop extends FileDrop {
  /** The text-drop mark, for the field's element. */
  mark: { [TEXT_DROP]: "" };
}

type Point = { x: number; y: number };

function useDropTarget(
  onDrop: (drop: BoardDrop, point: Point) => void,
  mode: "file" | "text",
  leaveTextFields: boolean,
): FileDrop {
  const [over, setOver] = useState(false);
  const depth = useRef(0);
  const latest = useRef(onDrop);
  latest.current = onDrop;

  const overHere = useCallback(
    (event: DragEvent<HTMLElement>) => !(leaveTextFields && inTextDrop(event.target)),
    [leaveTextFields],
  );

  const handlers = useMemo<DropHandlers>(
    () => ({
      onDragEnter: (event) => {
        if (!acceptsDrop(event)) return;
        event.preventDefault();
        depth.current += 1;
        setOver(overHere(event));
      },
      onDragOver: (event) => {
        if (!acceptsDrop(event)) return;
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
        if (mode === "file") setOver(overHere(event));
      },
      onDragLeave: (event) => {
        if (!carriesDrop(event)) return;
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setOver(false);
      },
      onDrop: (event) => {
        if (!carriesDrop(event)) return;
        depth.current = 0;
        setOver(false);
        if (mode === "file" && leaveTextFields && inTextDrop(event.target)) return;
        event.preventDefault();
        // A text field lets the drop travel on, so the target around it sees where it landed.
        if (mode === "file") event.stopPropagation();
        const drop = readDrop(event);
        if (drop) latest.current(drop, { x: event.clientX, y: event.clientY });
      },
    }),
    [mode, leaveTextFields, overHere],
  );
  return { over, handlers };
}

export function useFileDrop(
  onDrop: (drop: BoardDrop) => void,
  options: { leaveTextFields?: boolean } = {},
): FileDrop {
  return useDropTarget(onDrop, "file", options.leaveTextFields ?? false);
}

const MARK = { [TEXT_DROP]: "" } as const;

/** A rich-text field's target: the drop point goes with the drop. */
export function useTextDrop(onDrop: (drop: BoardDrop, point: Point) => void): TextDrop {
  return { ...useDropTarget(onDrop, "text", false), mark: MARK };
}

/** A card face's target: what is dropped is attached to the card. */
export function useCardFileDrop(actions: BoardActions, cardId: string): FileDrop {
  return useFileDrop((drop) => {
    void dropFilesOnCard(dropDeps(actions), cardId, drop);
  });
}
