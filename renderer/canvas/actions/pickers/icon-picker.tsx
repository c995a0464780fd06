/*
 * Draws a panel button that carries the icon of the current option and, while open, a popover grid
 * of options in named sections. The button's component owns the open state, but the value belongs
 * to the caller: a choice goes out through `onChange` and comes back as a new `value`, which moves
 * the highlight and, after a key, the focus. Key presses in the grid become outcomes in
 * `getPickerKeyOutcome`, which knows the folded options as well as the shown ones. Whether the
 * second group is unfolded lives in a shared atom, so a grid may open already unfolded.
 */
import { Popover } from "@base-ui/react/popover";
import { useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { LayerUIAppContext } from "../../chrome";
import { getLanguage, t } from "../../locales";
import { POPOVER_GAP, useAtom } from "../../kit";
import { Collapsible } from "./collapsible";
import { getPickerKeyOutcome } from "./picker-keys";
import {
  DEFAULT_SECTION_NAME,
  findOption,
  hasOption,
  moreOptionsAtom,
  type PickerOption,
  type PickerSection,
} from "./picker-sections";
import "./pickers.css";

/** The shift of the grid along its trigger's start edge. */
const PICKER_ALIGN_OFFSET = 12;

/**
 * Options are matched to `value` with `===`, so object values must keep their identity between
 * renders.
 */
export interface PickerProps<T> {
  visibleSections: readonly PickerSection<T>[];
  hiddenSections?: readonly PickerSection<T>[];
  value: T;
  label: string;
  onChange: (value: T) => void;
  /**
   * Called for the closing keys but not after a choice, so several options can be tried in one
   * opening.
   */
  onClose: () => void;
}

/**
 * "Triangle" with key "r" gives "Triangle (R)"; an option with empty text and key "q" gives "
 * (Q)".
 */
function tooltipOf(option: PickerOption<unknown>): string {
  return option.keyBinding ? `${option.text} (${option.keyBinding.toUpperCase()})` : option.text;
}

/**
 * The index in each key keeps options apart whose values read the same as strings, such as null
 * and "null". `currentRef` goes to the current button alone, so the picker knows which one to
 * focus.
 */
function OptionsGrid<T>({
  options,
  value,
  onChange,
  currentRef,
}: {
  options: readonly PickerOption<T>[];
  value: T;
  onChange: (value: T) => void;
  currentRef: (node: HTMLButtonElement | null) => void;
}) {
  return (
    <div className="picker-content">
      {options.map((option, index) => {
        const current = option.value === value;
        return (
          <button
            key={`${String(option.value)}-${index}`}
            type="button"
            className={current ? "picker-option active" : "picker-option"}
            title={tooltipOf(option)}
            aria-label={option.text || "none"}
            aria-keyshortcuts={option.keyBinding ?? undefined}
            ref={current ? currentRef : undefined}
            onClick={() => onChange(option.value)}
          >
            {option.icon}
            {option.keyBinding && <span className="picker-keybinding">{option.keyBinding}</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The heading is left out by comparing the section's name with the default one, so a real section
 * must not use that name. The remaining props pass through unchanged to each grid.
 */
function Sections<T>({
  sections,
  ...grid
}: {
  sections: readonly PickerSection<T>[];
  value: T;
  onChange: (value: T) => void;
  currentRef: (node: HTMLButtonElement | null) => void;
}) {
  return (
    <div className="picker-sections">
      {sections.map((section, index) =>
        section.name === DEFAULT_SECTION_NAME ? (
          <OptionsGrid key={`${section.name}-${index}`} options={section.options} {...grid} />
        ) : (
          <div key={`${section.name}-${index}`} className="picker-section">
            <div className="picker-section-label">{section.name}</div>
            <OptionsGrid options={section.options} {...grid} />
          </div>
        ),
      )}
    </div>
  );
}

/** The popover grid of an option picker: mouse, shortcut letters and the arrow keys over four columns. */
export function Picker<T>({
  visibleSections,
  hiddenSections = [],
  value,
  label,
  onChange,
  onClose,
}: PickerProps<T>) {
  const editor = useContext(LayerUIAppContext);
  // A missing context or a null container becomes undefined, which leaves the portal and the
  // collision boundary to their own defaults.
  const container = editor?.inkvaleContainerValue.container ?? undefined;
  const [expanded, setExpanded] = useAtom(moreOptionsAtom);
  const current = useRef<HTMLButtonElement | null>(null);
  // Set once the current option has received focus, so that later renders don't pull the focus
  // back to it; a choice by key clears it.
  const focused = useRef(false);

  // A current option inside the fold would otherwise be neither visible nor focusable. This only
  // ever unfolds: moving on to a visible option leaves the fold open.
  useEffect(() => {
    if (hasOption(hiddenSections, (option) => option.value === value)) {
      setExpanded(true);
    }
  }, [value, hiddenSections, setExpanded]);

  // The grid opens with the current option focused, once it has been drawn.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!focused.current && current.current) {
        focused.current = true;
        current.current.focus();
      }
    }, 0);
    // With no dependency list the effect runs after each render, and this drops the earlier timer.
    // A choice inside a closed fold needs that: its button appears a render later, and the next
    // run finds it.
    return () => clearTimeout(timer);
  });

  // Visible before hidden is the order in which Tab and the side arrows step, and it lets letters
  // reach folded options.
  const allSections = [...visibleSections, ...hiddenSections];
  const shownSections = expanded ? allSections : visibleSections;
  const grid = {
    value,
    onChange,
    // React clears the old button's ref before it sets the new one, so a moving highlight ends
    // with the new node. It stays null while the current option is folded away.
    currentRef: (node: HTMLButtonElement | null) => {
      current.current = node;
    },
  };

  return (
    <Popover.Portal container={container}>
      <Popover.Positioner
        side="bottom"
        align="start"
        sideOffset={POPOVER_GAP}
        alignOffset={PICKER_ALIGN_OFFSET}
        collisionBoundary={container}
        className="picker-positioner"
        style={{ zIndex: "var(--zIndex-ui-styles-popup)" as unknown as number }}
      >
        <Popover.Popup
          className="picker"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          initialFocus={false}
          // The editor acts on key releases too (an arrow key rebinds the selected arrows, Space
          // ends a pan): none of the grid's keys reaches it, pressed or released.
          onKeyUp={(event) => event.stopPropagation()}
          onKeyDown={(event) => {
            // Editor shortcuts never fire while the grid is open.
            event.stopPropagation();
            const outcome = getPickerKeyOutcome(event, {
              sections: allSections,
              shownSections,
              value,
              rtl: !!getLanguage().rtl,
            });
            // Handled first because a close outcome has no `preventDefault` field. Cancelling the
            // event also keeps Enter from clicking the focused option.
            if (outcome.type === "close") {
              event.preventDefault();
              onClose();
              return;
            }
            // False for a Tab choice, so the browser's own focus move still takes place.
            if (outcome.preventDefault) {
              event.preventDefault();
            }
            if (outcome.type === "choose") {
              // Lets the effect focus the newly chosen button after the next render.
              focused.current = false;
              onChange(outcome.value);
            }
          }}
        >
          <Sections sections={visibleSections} {...grid} />
          {hiddenSections.length > 0 && (
            <Collapsible
              label={t("labels.more_options")}
              open={expanded}
              openTrigger={() => setExpanded((previous) => !previous)}
              className="picker-collapsible"
            >
              <Sections sections={hiddenSections} {...grid} />
            </Collapsible>
          )}
        </Popover.Popup>
      </Popover.Positioner>
    </Popover.Portal>
  );
}

export interface IconPickerProps<T> {
  value: T;
  label: string;
  visibleSections: readonly PickerSection<T>[];
  hiddenSections?: readonly PickerSection<T>[];
  onChange: (value: T) => void;
}

/** A panel button showing the current option's icon, opening the grid of all options. */
export function IconPicker<T>({
  value,
  label,
  visibleSections,
  hiddenSections = [],
  onChange,
}: IconPickerProps<T>) {
  // The grid is mounted only while this is true, so its focus flag starts afresh at each opening,
  // unlike the shared fold state.
  const [open, setOpen] = useState(false);
  // Visible sections win if both groups hold the value; a value found in neither leaves the button
  // without an icon.
  const shown: ReactNode =
    (
      findOption(visibleSections, (option) => option.value === value) ??
      findOption(hiddenSections, (option) => option.value === value)
    )?.icon ?? null;
  return (
    <div>
      <Popover.Root open={open} onOpenChange={setOpen} modal>
        <Popover.Trigger
          render={<button type="button" />}
          nativeButton
          aria-label={label}
          className={open ? "picker-trigger active" : "picker-trigger"}
        >
          {shown}
        </Popover.Trigger>
        {open && (
          <Picker
            visibleSections={visibleSections}
            hiddenSections={hiddenSections}
            value={value}
            label={label}
            onChange={onChange}
            onClose={() => setOpen(false)}
          />
        )}
      </Popover.Root>
    </div>
  );
}
