/** "Attach drawing": a searchable picker of Home's canvases that links the chosen one to the card. */
import { useContext, useState, type UIEvent } from "react";
import { PaletteIcon, PlusIcon } from "lucide-react";
import type { Card } from "../../../common/board";
import type { TreeNode } from "../../../common/records";
import { addCanvasRef } from "../../board/model";
import { Button } from "../../shell/kit";
import { VaultContext } from "../../shell/home";
import { useCardActions } from "../kit/actions";
import { Command, CommandEmpty, CommandInput, CommandItem, CommandList } from "../kit/command";
import { Popover, PopoverContent, PopoverTrigger } from "../kit/popover";
import { pickableCanvases, PICKER_PAGE } from "./pickable";

/** How near the end of the list, in pixels, a scroll lists more drawings. */
const MORE_WITHIN_PX = 32;
/**
 * One shared array, so that without a vault context each render gets the same empty list instead
 * of a new one.
 */
const NO_NODES: readonly TreeNode[] = [];

export function AttachDrawingButton({ card }: { card: Card }) {
  const { update } = useCardActions();
  const nodes = useContext(VaultContext)?.state.nodes ?? NO_NODES;
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [count, setCount] = useState(PICKER_PAGE);
  // Nothing is searched while the picker is closed. When open, the list is worked out anew at each
  // render, from the canvases, the card's present links and the search text.
  const candidates = open ? pickableCanvases(nodes, card.canvasRefs, search) : [];

  // Every way of closing comes through here, a choice as well as a dismissal, so the next opening
  // starts with an empty search and the first page.
  const close = () => {
    setOpen(false);
    setSearch("");
    setCount(PICKER_PAGE);
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // The pixels still hidden below the view. With a height of 900, a view of 300 and a scroll of
    // 570, 30 are left, which is within 32, so more are listed.
    if (list.scrollHeight - list.scrollTop - list.clientHeight > MORE_WITHIN_PX) return;
    // Capped at the number of matches, so scrolling on at the end does not raise the count
    // further.
    setCount((shown) => Math.min(candidates.length, shown + PICKER_PAGE));
  };

  return (
    <Popover open={open} onOpenChange={(next) => (next ? setOpen(true) : close())}>
      <PopoverTrigger
        render={
          <Button variant="outline" size="xs">
            <PlusIcon aria-hidden />
            Attach drawing
          </Button>
        }
      />
      <PopoverContent align="end" className="w-72">
        <Command>
          <CommandInput
            autoFocus
            value={search}
            onValueChange={(text) => {
              setSearch(text);
              // Another search gives another list, so the pages opened for the former one are
              // dropped.
              setCount(PICKER_PAGE);
            }}
            placeholder="Search drawings…"
            aria-label="Search drawings"
          />
          <CommandList onScroll={onScroll}>
            <CommandEmpty>No drawings found</CommandEmpty>
            {candidates.slice(0, count).map((canvas) => (
              <CommandItem
                key={canvas.id}
                value={canvas.id}
                onSelect={() => {
                  // The canvas's name is stored in the card beside its id.
                  update((content, context) =>
                    addCanvasRef(content, card.id, { id: canvas.id, name: canvas.name }, context),
                  );
                  close();
                }}
              >
                <PaletteIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
                <span className="min-w-0 flex-1 truncate">{canvas.name}</span>
              </CommandItem>
            ))}
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
