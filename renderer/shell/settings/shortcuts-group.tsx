import { useLayoutEffect, useRef, useState } from "react";
import { ChevronDownIcon, CommandIcon } from "lucide-react";
import { cn } from "../kit/cn";
import { Collapsible, CollapsiblePanel, CollapsibleTrigger } from "../kit/collapsible";
import { FadeScroll } from "../kit/fade-scroll";
import { IconButton } from "../kit/icon-button";
import { isMac } from "../kit/platform-keys";
import { SegmentedControl } from "../kit/segmented-control";
import { useRouter } from "../routing/router";
import { EMPTY_SHORTCUTS, SHORTCUTS, SURFACES, isSurface, type ShortcutSurface } from "./shortcut-tables";
import { RowIcon, SettingsGroup } from "./settings-row";
import { ShortcutsTable } from "./shortcuts-table";

/** How long a deep link keeps the group at the top while the page below it fills in. */
const SETTLE_MS = 1500;

/**
 * The settings page's shortcut reference, opened at a surface by the address's "shortcuts" value.
 * `asked` counts the page's own links to the reference: a link followed again to the address
 * already shown brings its surface back too, though the address stays the same.
 */
export function ShortcutsGroup({ mac = isMac, asked = 0 }: { mac?: boolean; asked?: number }) {
  const query = useRouter().route.query.get("shortcuts");
  const [expanded, setExpanded] = useState(true);
  const [surface, setSurface] = useState<ShortcutSurface>(isSurface(query) ? query : "canvas");
  const [seen, setSeen] = useState(query);
  const [seenAsk, setSeenAsk] = useState(asked);
  const group = useRef<HTMLDivElement>(null);

  if (query !== seen || asked !== seenAsk) {
    setSeen(query);
    setSeenAsk(asked);
    if (isSurface(query)) {
      setExpanded(true);
      setSurface(query);
    }
  }

  useLayoutEffect(() => {
    const element = group.current;
    if (!isSurface(query) || !element) return;
    element.scrollIntoView({ block: "start" });
    // Groups below may arrive a moment later (Duda's state) and first make room to scroll that far;
    // the group is brought up again as the page grows, until the user scrolls on their own.
    const page = element.parentElement;
    if (!page || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => element.scrollIntoView({ block: "start" }));
    observer.observe(page);
    const stop = () => observer.disconnect();
    const timer = setTimeout(stop, SETTLE_MS);
    const events = ["wheel", "pointerdown", "keydown", "touchstart"] as const;
    for (const name of events) window.addEventListener(name, stop, { capture: true, once: true });
    return () => {
      stop();
      clearTimeout(timer);
      for (const name of events) window.removeEventListener(name, stop, { capture: true });
    };
  }, [query, asked]);

  const choose = (next: ShortcutSurface) => {
    setSurface(next);
    setExpanded(true);
  };

  return (
    <div ref={group} className="scroll-mt-4">
      <SettingsGroup title="Shortcuts">
        <Collapsible open={expanded} onOpenChange={setExpanded}>
          <div className="flex h-11 min-w-0 items-center gap-2">
            <CollapsibleTrigger className="flex min-w-0 flex-1 items-center gap-3 self-stretch rounded-md text-left text-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50">
              <RowIcon icon={CommandIcon} />
              <span className="truncate">Keyboard shortcuts</span>
            </CollapsibleTrigger>
            <SegmentedControl
              label="Shortcuts for"
              value={surface}
              options={SURFACES}
              onValueChange={choose}
              className="w-60 shrink-0"
            />
            <IconButton
              label={expanded ? "Collapse" : "Expand"}
              icon={ChevronDownIcon}
              aria-expanded={expanded}
              size="icon-xs"
              iconClassName={cn(
                "motion-animated transition-transform duration-200",
                expanded && "rotate-180",
              )}
              onClick={() => setExpanded(!expanded)}
            />
          </div>
          <CollapsiblePanel className="ml-[41px]">
            {/* The panel clips what lies outside it and the list's edge fades mask all the list paints,
                its own ring too: the box around the list draws the ring, in 3 px kept free for it. */}
            <div className="px-[3px] pt-[3px] pb-4">
              <div className="rounded-md has-[:focus-visible]:ring-[3px] has-[:focus-visible]:ring-ring/50">
                <FadeScroll
                  key={surface}
                  tabIndex={0}
                  role="region"
                  aria-label={`${SURFACES.find((option) => option.value === surface)?.label} shortcuts`}
                  className="max-h-80 rounded-md outline-none"
                >
                  <ShortcutsTable
                    groups={SHORTCUTS[surface]}
                    emptyMessage={EMPTY_SHORTCUTS[surface]}
                    mac={mac}
                  />
                </FadeScroll>
              </div>
            </div>
          </CollapsiblePanel>
        </Collapsible>
      </SettingsGroup>
    </div>
  );
}
