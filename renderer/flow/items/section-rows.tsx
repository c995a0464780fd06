import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { FlowSection } from "../../../common/flow";
import { FadeScroll } from "../../shell/kit";
import { morePaged, nearEnd, PAGE_ROWS } from "./paged-rows";

interface SectionRowsProps {
  sections: readonly FlowSection[];
  /** Always among the first rows shown. */
  activeId?: string | null;
  children(section: FlowSection): ReactNode;
}

/** The sections of a menu as rows, paged as the box is scrolled, the ticked row in view. */
export function SectionRows({ sections, activeId, children }: SectionRowsProps) {
  const rows = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(() =>
    Math.max(PAGE_ROWS, sections.findIndex((section) => section.id === activeId) + 1),
  );
  // Where bringing the ticked row into view left the box: that scroll is no reader's.
  const placedAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    const box = rows.current?.closest<HTMLElement>('[data-slot="fade-scroll"]');
    const ticked = rows.current?.querySelector('[aria-checked="true"]');
    if (!box || !ticked) return;
    const before = box.scrollTop;
    ticked.scrollIntoView({ block: "nearest" });
    if (box.scrollTop !== before) placedAt.current = box.scrollTop;
  }, []);
  if (sections.length === 0) return null;
  return (
    <FadeScroll
      className="max-h-[168px]"
      onScroll={(box) => {
        const placed = placedAt.current;
        placedAt.current = null;
        if (box.scrollTop === placed) return;
        if (nearEnd(box)) setCount((shown) => morePaged(shown, sections.length));
      }}
    >
      <div ref={rows} data-slot="section-rows">
        {sections.slice(0, count).map((section) => (
          <Fragment key={section.id}>{children(section)}</Fragment>
        ))}
      </div>
    </FadeScroll>
  );
}
