import { useId } from "react";
import type { InkvaleElement } from "../element";
import type { AppState } from "../store";
import { DialogActionButton } from "./dialog-action-button";
import { LinkField, useTypedLink } from "./link-field";
import { t } from "../locales";
import { Modal } from "./modal";
import "./dialogs.css";

export interface LinkEditorProps {
  /** The link the element has now. */
  link: string | null;
  /** An embedded web page's link is edited with its own wording. */
  embed?: boolean;
  /** The new link, or null to remove it; called only for a link that may be kept. */
  onSubmit: (link: string | null) => void;
  onClose: () => void;
  /** Picks another object of the canvas as the target instead. */
  onLinkToElement?: () => void;
}

/** Edits the link of one element; a link that may not be kept is refused with a word and the old one stays. */
export function LinkEditor({ link, embed = false, onSubmit, onClose, onLinkToElement }: LinkEditorProps) {
  const titleId = useId();
  const typed = useTypedLink(link ?? "", { onSubmit, onClose });
  const title = embed ? t("labels.link.editEmbed") : link ? t("labels.link.edit") : t("labels.link.create");
  return (
    <Modal className="Dialog LinkEditor" labelledBy={titleId} onCloseRequest={onClose} maxWidth={480}>
      <form
        className="Dialog__body"
        onSubmit={(event) => {
          event.preventDefault();
          typed.submit();
        }}
      >
        <h2 id={titleId} className="Dialog__title">
          {title}
        </h2>
        <LinkField
          link={typed}
          label={embed ? t("labels.link.labelEmbed") : t("labels.link.label")}
          selectOnRender
        />
        <div className="Dialog__actions">
          {onLinkToElement && (
            <DialogActionButton
              className="LinkEditor__to-element"
              label={t("labels.linkToElement")}
              onClick={onLinkToElement}
            />
          )}
          <DialogActionButton label={t("buttons.cancel")} onClick={onClose} />
          <DialogActionButton label={t("buttons.confirm")} actionType="primary" type="submit" />
        </div>
      </form>
    </Modal>
  );
}

/** What the link editor changes an element through. */
export interface LinkEditorScene {
  mutateElement(element: InkvaleElement, updates: { link: string | null }): unknown;
}

/**
 * The link editor as the overlay mounts it: open while the editor asks for it with one element
 * selected; a kept link is written to that element.
 */
export function LinkEditorDialog({
  appState,
  elements,
  scene,
  setAppState,
}: {
  appState: AppState;
  elements: readonly InkvaleElement[];
  scene: LinkEditorScene;
  setAppState: (update: Partial<Pick<AppState, "showHyperlinkPopup" | "openDialog">>) => void;
}) {
  if (appState.showHyperlinkPopup !== "editor") {
    return null;
  }
  const selected = elements.filter(
    (element) => !element.isDeleted && appState.selectedElementIds[element.id],
  );
  if (selected.length !== 1) {
    return null;
  }
  const [element] = selected;
  return (
    <LinkEditor
      key={element.id}
      link={element.link}
      embed={element.type === "embeddable"}
      onSubmit={(link) => scene.mutateElement(element, { link })}
      onClose={() => setAppState({ showHyperlinkPopup: false })}
      onLinkToElement={
        element.type === "embeddable"
          ? undefined
          : () =>
              setAppState({
                showHyperlinkPopup: false,
                openDialog: { name: "elementLinkSelector", sourceElementId: element.id },
              })
      }
    />
  );
}
