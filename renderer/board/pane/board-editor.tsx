import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { toast } from "sonner";
import type { BoardDocument } from "../../../common/board";
import type { StoreErrorInfo, StoreResult } from "../../../common/records";
import { api } from "../../api";
import { useLeaveFlush } from "../../shell/autosave";
import { PaneBody } from "../../shell/frame";
import { PaneToolbar, type PaneToolbarAction, type PaneToolbarStatus } from "../../shell/frame";
import { isTextEntryTarget, ownsLetterKeys } from "../../shell/kit";
import { hasPrimaryModifier } from "../../shell/kit";
import { toastError } from "../../shell/notify";
import { BoardBar } from "../bar/board-bar";
import { DeleteCardDialog } from "../dialogs/delete-card-dialog";
import { DeleteListDialog, NewListDialog, RenameListDialog } from "../dialogs/list-dialogs";
import { BoardTable } from "../list-view/board-table";
import { opContext } from "../model/context";
import { findCard, findList, newCardList } from "../model/lookups";
import { deleteCard } from "../model/operations/cards";
import { addList, deleteList, renameList } from "../model/operations/lists";
import { EMPTY_QUERY, pruneFilter, visibleContent, type BoardQuery } from "../search/query";
import { BoardKanban } from "../stage/board-kanban";
import { BoardSync, type SaveStatus } from "../sync/board-sync";
import { BoardActionsContext, type BoardActions } from "../actions";
import { LazyCardDialog, loadCardDialog } from "./card-dialog-slot";
import { useDialogSubject, useOpenedOnce } from "./dialog-subject";
import { progressText, readBoardView, writeBoardView, type BoardViewMode } from "../view-mode";
import "../stage/board.css";
import { shownText } from "../vocabulary/shown-text";

export interface RequestedCard {
  id: string;
  /** The navigation entry that asked; each entry is a request of its own. */
  key: string;
}

export interface BoardEditorProps {
  document: BoardDocument;
  title: string;
  actions?: readonly PaneToolbarAction[];
  requestedCard?: RequestedCard;
  onCardClosed?: () => void;
}

/** The toolbar's status place for each save state: only a failed save says anything. */
export const SAVE_WORDS: Readonly<Record<SaveStatus, PaneToolbarStatus | undefined>> = {
  idle: undefined,
  saving: undefined,
  saved: undefined,
  error: { label: "Not saved", tone: "destructive" },
};

export const SENT_TO_FLOW = "Sent to Duda";
export const SEND_FAILED_TITLE = "Couldn't send to Duda";

const DIALOG_ROLES = "[role='dialog'], [role='alertdialog']";
const LETTER_BLOCKERS = "[role='dialog'], [role='alertdialog'], [role='menu']";

function insideAny(target: EventTarget | null, selector: string): boolean {
  return target instanceof Element && target.closest(selector) !== null;
}

function rejected(error: unknown): StoreResult<never> {
  return {
    ok: false,
    error: { code: "io_error", message: error instanceof Error ? error.message : String(error) },
  };
}

/**
 * Said on the stage when the search or the filters leave no card to show: near the pane's foot,
 * above the zoom control. The lists' headers stand wherever the camera left the stage, mostly in
 * the pane's upper part, and a line near its top covered them.
 */
function NoMatch() {
  return (
    <div
      role="status"
      className="pointer-events-none absolute inset-x-0 bottom-16 flex justify-center px-6 text-sm text-muted-foreground"
    >
      <p className="rounded-md bg-background/90 px-3 py-1.5">No cards match</p>
    </div>
  );
}

/**
 * False on the pane's first draw, true right after. The view (every list and its first cards) then
 * draws as a transition, which the renderer splits into slices between which the page stays
 * responsive, instead of one long task with the pane's bar and toolbar.
 */
function useViewReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startTransition(() => setReady(true));
  }, []);
  return ready;
}

const SAVE_FAILED_TITLE = "Couldn't save the board";

/** The card of this id as the stage draws it now, when it does. */
function shownCardElement(cardId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-board-pane] [data-board-card="${CSS.escape(cardId)}"]`);
}

/**
 * Where the keyboard goes on once the card `cardId` is deleted: on the stage the next card of its
 * list, else the one before, else the list's header; in the list view the next row, else the one
 * before.
 */
function neighbourOfCard(cardId: string): HTMLElement | null {
  const row = document.querySelector<HTMLElement>(
    `[data-board-pane] [data-board-row="${CSS.escape(cardId)}"]`,
  );
  if (row) {
    const rows = Array.from(
      row.parentElement?.querySelectorAll<HTMLElement>(":scope > [data-board-row]") ?? [],
    );
    const at = rows.indexOf(row);
    return rows[at + 1] ?? rows[at - 1] ?? null;
  }
  const own = shownCardElement(cardId);
  const stack = own?.closest("[data-board-cards]");
  if (!own || !stack) return null;
  const cards = Array.from(stack.querySelectorAll<HTMLElement>("[data-board-card]"));
  const at = cards.indexOf(own);
  return (
    cards[at + 1] ??
    cards[at - 1] ??
    own.closest("[data-board-list]")?.querySelector<HTMLElement>("[data-board-list-handle]") ??
    null
  );
}

/** The header of the list after `listId` on the stage, else of the one before it. */
function neighbourOfList(listId: string): HTMLElement | null {
  const lists = Array.from(document.querySelectorAll<HTMLElement>("[data-board-pane] [data-board-list]"));
  const at = lists.findIndex((list) => list.dataset.boardList === listId);
  if (at < 0) return null;
  return (lists[at + 1] ?? lists[at - 1])?.querySelector<HTMLElement>("[data-board-list-handle]") ?? null;
}

interface CardDialogState {
  id: string;
  open: boolean;
}

/** The pane of one open board: its autosave, its views, its dialogs and its shortcuts. */
export function BoardEditor({
  document: opened,
  title,
  actions: fileActions,
  requestedCard,
  onCardClosed,
}: BoardEditorProps) {
  const boardId = opened.meta.id;
  const statusSink = useRef<(status: SaveStatus) => void>(() => undefined);
  const [sync] = useState(
    () =>
      new BoardSync({
        document: opened,
        save: (content, baseVersion) => api().board.save(boardId, content, baseVersion),
        open: () => api().board.open(boardId),
        onStatus: (status) => statusSink.current(status),
        onError: (_kind, error: StoreErrorInfo) => toastError(SAVE_FAILED_TITLE, error),
      }),
  );
  const [status, setStatus] = useState<SaveStatus>(sync.status);
  statusSink.current = setStatus;
  const content = useSyncExternalStore(sync.subscribe, sync.getSnapshot);

  const [view, setViewState] = useState<BoardViewMode>(() => readBoardView(boardId));
  const [query, setQuery] = useState<BoardQuery>(EMPTY_QUERY);
  const [composer, setComposer] = useState<string | null>(null);
  const [cardDialog, setCardDialog] = useState<CardDialogState | null>(null);
  const [handled, setHandled] = useState<string | null>(null);
  const [newListOpen, setNewListOpen] = useState(false);
  const renameDialog = useDialogSubject<string>();
  const deleteListDialog = useDialogSubject<string>();
  const deleteCardDialog = useDialogSubject<{ id: string; name: string }>();
  // The deleted card or list takes the focused control with it (its menu, or its dialog's Delete
  // card): the delete dialog hands the keys to a neighbour instead of a control used long before.
  const afterDelete = useRef<HTMLElement | null>(null);
  const keysAfterDelete = () => (afterDelete.current?.isConnected ? afterDelete.current : null);
  const searchField = useRef<HTMLInputElement>(null);
  const viewReady = useViewReady();

  const setView = (next: BoardViewMode) => {
    setViewState(next);
    writeBoardView(boardId, next);
  };
  const setViewOnce = useRef(setView);
  setViewOnce.current = setView;

  const [actions] = useState<BoardActions>(() => {
    let prefetched = false;
    const update: BoardActions["update"] = (change) => sync.update((current) => change(current, opContext()));
    return {
      boardId,
      update,
      content: sync.getSnapshot,
      openCard: (cardId) => setCardDialog({ id: cardId, open: true }),
      startComposer: (listId) => setComposer(listId),
      stopComposer: () => setComposer(null),
      renameList: (listId) => renameDialog.show(listId),
      deleteList: (listId) => {
        if (sync.getSnapshot().cards.some((card) => card.listId === listId)) {
          afterDelete.current = null;
          deleteListDialog.show(listId);
        } else update((current, context) => deleteList(current, listId, null, context));
      },
      deleteCard: (cardId) => {
        const card = findCard(sync.getSnapshot(), cardId);
        if (!card) return;
        afterDelete.current = null;
        deleteCardDialog.show({ id: card.id, name: card.name });
      },
      prefetchCardDialog: () => {
        if (prefetched) return;
        prefetched = true;
        loadCardDialog().catch(() => {
          prefetched = false;
        });
      },
      sendToFlow: (cardId) => {
        void (async () => {
          // The host reads the card from the file, so the last edits go first; the send goes ahead regardless.
          await sync.flush();
          const reply = await api().flow.captureFrom({ kind: "card", boardId, cardId }).catch(rejected);
          if (reply.ok) toast(SENT_TO_FLOW);
          else toastError(SEND_FAILED_TITLE, reply.error);
        })();
      },
    };
  });

  useLeaveFlush(useCallback(() => sync, [sync]));

  useEffect(() => {
    const stopExternal = api().board.onExternalChange((meta) => {
      if (meta.id === boardId) sync.external();
    });
    return () => {
      stopExternal();
      sync.dispose();
    };
  }, [sync, boardId]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // The browser's own fill-in of a field sends a plain event named "keydown", with no key.
      if (!(event instanceof KeyboardEvent) || event.defaultPrevented || event.repeat) return;
      const key = event.key.toLowerCase();
      const mod = hasPrimaryModifier(event);
      if (mod && !event.shiftKey && !event.altKey && key === "s") {
        event.preventDefault();
        void sync.flush();
      } else if (mod && !event.shiftKey && !event.altKey && key === "f") {
        if (isTextEntryTarget(event.target) || insideAny(event.target, DIALOG_ROLES)) return;
        event.preventDefault();
        searchField.current?.focus();
        searchField.current?.select();
      } else if (key === "n" && !event.metaKey && !event.ctrlKey && !event.altKey) {
        if (ownsLetterKeys(event.target) || insideAny(event.target, LETTER_BLOCKERS)) return;
        const list = newCardList(sync.getSnapshot());
        if (!list) return;
        event.preventDefault();
        setViewOnce.current("kanban");
        setComposer(list.id);
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [sync]);

  // A card the address asks for opens once, as soon as the board holds it.
  if (requestedCard && requestedCard.key !== handled && findCard(content, requestedCard.id)) {
    setHandled(requestedCard.key);
    setCardDialog({ id: requestedCard.id, open: true });
  }
  const dialogCard = cardDialog ? findCard(content, cardDialog.id) : null;
  // A card deleted here, merged away or removed outside takes its dialog with it, without a closing.
  if (cardDialog && !dialogCard) setCardDialog(null);

  const shownQuery = useMemo(() => {
    const filter = pruneFilter(query.filter, content);
    return filter === query.filter ? query : { ...query, filter };
  }, [query, content]);
  const shown = useMemo(() => visibleContent(content, shownQuery), [content, shownQuery]);

  const blocked =
    Boolean(cardDialog?.open) ||
    newListOpen ||
    renameDialog.open ||
    deleteListDialog.open ||
    deleteCardDialog.open;
  const renameSubject = renameDialog.subject;
  const deleteSubject = deleteListDialog.subject;
  const newListMounted = useOpenedOnce(newListOpen);
  const renameMounted = useOpenedOnce(renameDialog.open);
  const deleteListMounted = useOpenedOnce(deleteListDialog.open);
  const deleteCardMounted = useOpenedOnce(deleteCardDialog.open);

  return (
    <BoardActionsContext.Provider value={actions}>
      <PaneToolbar
        title={title}
        subtitle={progressText(content)}
        status={SAVE_WORDS[status]}
        actions={fileActions}
      />
      <PaneBody className="overflow-hidden" data-board-pane="">
        <BoardBar
          content={content}
          view={view}
          onViewChange={setView}
          query={shownQuery}
          onQueryChange={setQuery}
          searchField={searchField}
          onNewList={() => setNewListOpen(true)}
        />
        {!viewReady ? (
          <div className="min-h-0 flex-1" />
        ) : view === "list" ? (
          <BoardTable content={shown} total={content.cards.length} />
        ) : (
          <div className="relative flex min-h-0 flex-1 flex-col">
            <BoardKanban content={shown} composerListId={composer} shortcutsBlocked={blocked} />
            {shown.cards.length === 0 && content.cards.length > 0 ? <NoMatch /> : null}
          </div>
        )}
      </PaneBody>
      {cardDialog && dialogCard ? (
        <LazyCardDialog
          content={content}
          card={dialogCard}
          open={cardDialog.open}
          onOpenChange={(open) => setCardDialog((current) => (current ? { ...current, open } : current))}
          onClosed={() => {
            setCardDialog(null);
            onCardClosed?.();
          }}
          finalFocus={() => shownCardElement(dialogCard.id)}
        />
      ) : null}
      {newListMounted ? (
        <NewListDialog
          open={newListOpen}
          onOpenChange={setNewListOpen}
          onCreate={(list) => actions.update((current, context) => addList(current, list, context))}
        />
      ) : null}
      {renameMounted ? (
        <RenameListDialog
          list={renameSubject === null ? null : findList(content, renameSubject)}
          open={renameDialog.open}
          onOpenChange={(open) => {
            if (!open) renameDialog.hide();
          }}
          onRename={(name) => {
            if (renameSubject !== null)
              actions.update((current, context) => renameList(current, renameSubject, name, context));
          }}
        />
      ) : null}
      {deleteListMounted ? (
        <DeleteListDialog
          content={content}
          listId={deleteSubject}
          open={deleteListDialog.open}
          onOpenChange={(open) => {
            if (!open) deleteListDialog.hide();
          }}
          finalFocus={keysAfterDelete}
          onDelete={(target) => {
            if (deleteSubject === null) return;
            afterDelete.current = neighbourOfList(deleteSubject);
            actions.update((current, context) =>
              // A target gone by the time the change applies must not turn a move into a deletion.
              target !== null && !findList(current, target)
                ? current
                : deleteList(current, deleteSubject, target, context),
            );
          }}
        />
      ) : null}
      {deleteCardMounted ? (
        <DeleteCardDialog
          name={shownText(deleteCardDialog.subject?.name ?? "")}
          open={deleteCardDialog.open}
          onOpenChange={(open) => {
            if (!open) deleteCardDialog.hide();
          }}
          finalFocus={keysAfterDelete}
          onDelete={() => {
            const subject = deleteCardDialog.subject;
            if (!subject) return;
            afterDelete.current = neighbourOfCard(subject.id);
            if (cardDialog?.id === subject.id)
              setCardDialog((current) => (current ? { ...current, open: false } : current));
            actions.update((current) => deleteCard(current, subject.id));
          }}
        />
      ) : null}
    </BoardActionsContext.Provider>
  );
}
