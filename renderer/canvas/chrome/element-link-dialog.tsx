import { useEffect, useId, useRef } from "react";
import {
  getLinkTargetFromSelection,
  getLinkToElement,
  type ElementLinkType,
  type ElementsMap,
} from "../element";
import type { AppState } from "../store";
import { DialogActionButton } from "./dialog-action-button";
import { t } from "../locales";
import { LinkField, useTypedLink } from "./link-field";
import "./dialogs.css";

export interface ElementLinkDialogProps {
  /** The element that gets the link. */
  sourceElementId: string;
  elementsMap: ElementsMap;
  appState: AppState;
  generateLinkForSelection?: (id: string, type: ElementLinkType) => string;
  /** Writes the link (null removes it) to the source element. */
  onSubmit: (link: string | null) => void;
  onClose: () => void;
}

/**
 * Links an element to another object of the canvas: a click on the canvas picks the target
 * (so the panel leaves the canvas usable instead of covering it), or a link is pasted.
 */
export function ElementLinkDialog({
  sourceElementId,
  elementsMap,
  appState,
  generateLinkForSelection,
  onSubmit,
  onClose,
}: ElementLinkDialogProps) {
  const titleId = useId();
  const source = elementsMap.get(sourceElementId);
  const typed = useTypedLink(source?.link ?? "", { onSubmit, onClose });
  const panelRef = useRef<HTMLDivElement>(null);

  // A new selection on the canvas other than the source is the target.
  const elements = [...elementsMap.values()];
  const target = getLinkTargetFromSelection(elements, appState);
  const targetKey = target && target.id !== sourceElementId ? `${target.type}:${target.id}` : null;
  useEffect(() => {
    if (!target || !targetKey) {
      return;
    }
    typed.setText(
      generateLinkForSelection
        ? generateLinkForSelection(target.id, target.type)
        : getLinkToElement(target.id, target.type),
    );
    // The target is named by targetKey.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targetKey]);

  useEffect(() => {
    panelRef.current?.querySelector("input")?.focus();
  }, []);

  if (!source) {
    return null;
  }
  return (
    <div
      ref={panelRef}
      className="ElementLinkDialog"
      role="dialog"
      aria-labelledby={titleId}
      data-prevent-outside-click
      onKeyDown={(event) => {
        if (event.key === "Escape") {
          event.preventDefault();
          event.stopPropagation();
          event.nativeEvent.stopImmediatePropagation();
          onClose();
        } else if (event.key === "Enter") {
          event.preventDefault();
          event.stopPropagation();
          typed.submit();
        }
      }}
    >
      <h2 id={titleId} className="Dialog__title">
        {t("elementLink.title")}
      </h2>
      <p className="Dialog__message">{t("elementLink.desc")}</p>
      <LinkField link={typed} label={t("labels.link.label")} />
      <div className="Dialog__actions">
        <DialogActionButton label={t("buttons.cancel")} onClick={onClose} />
        <DialogActionButton label={t("buttons.confirm")} actionType="primary" onClick={typed.submit} />
      </div>
    </div>
  );
}
