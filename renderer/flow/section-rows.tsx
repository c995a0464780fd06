/*
 * Renders a growing slice of the sections: the count starts at one page or more, and scrolling
 * near the end of the box raises it. The caller draws each row through children and must set
 * aria-checked on the ticked one for it to be found.
 */
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { FlowSection } from "../../common/flow";
import { FadeScroll } from "../shell";
import { morePaged, nearEnd, PAGE_ROWS } from "./paged-rows";

export interface SectionRowsProps {
  sections: readonly FlowSection[];
  /** Always among the first rows shown. */
  activeId?: string | null;
  children(section: FlowSection): ReactNode;
}

/** The sections of a menu as rows, paged as the box is scrolled, the ticked row in view. */
export function SectionRows({ sections, activeId, children }: SectionRowsProps) {
  const rows = useRef<HTMLDivElement>(null);
  // A missing active section gives -1 + 1 = 0, so the page size wins; one at index 70 makes the
  // count at least 71.
  const [count, setCount] = useState(() =>
    Math.max(PAGE_ROWS, sections.findIndex((section) => section.id === activeId) + 1),
  );
  // Runs once, before the first paint, so later ticks do not move the list.
  useLayoutEffect(() => {
    rows.current?.querySelector('[aria-checked="true"]')?.scrollIntoView({ block: "nearest" });
  }, []);
  if (sections.length === 0) return null;
  return (
    <FadeScroll
      className="max-h-[168px]"
      onScroll={(box) => {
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
