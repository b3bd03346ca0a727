// A hub's task boards: the board links in the header, the open board's columns with their cards, cards
// dragged between columns (a drop always puts the card at the end of the column), the card editor and,
// for those who may manage boards, the board settings. The board on screen changes only with the service's
// answers and with BOARD_UPDATE / BOARD_DELETE from other people; every refusal shows as a toast.
import { DndContext, pointerWithin, rectIntersection, useDraggable, useDroppable, type CollisionDetection, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import { Check, KanbanSquare, Loader2, Plus, Settings, Trash2, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { hubGrowthApi } from '../../lib/endpoints';
import { useBusEvent } from '../../lib/events';
import { formatDate } from '../../lib/format';
import { translate } from '../../lib/i18n/translate';
import { Link, useParams, useRouter } from '../../lib/router';
import { openModal } from '../../lib/ui-state';
import { useHubMembers, useUsersById } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { Input, Textarea } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { useDragSensors } from '../../ui/nav/drag-sensors';
import { MobileMenuButton } from '../../ui/shell';
import { toast } from '../../ui/Toast';
import {
  addColumn,
  addLabel,
  ASSIGNEE_CHOICES_MAX,
  BOARD_NAME_MAX,
  boardsPath,
  CARD_DESCRIPTION_MAX,
  CARD_TITLE_MAX,
  cardChanges,
  COLUMN_NAME_MAX,
  COLUMNS_MAX,
  DEFAULT_BOARD_NAME,
  draftOf,
  dropPosition,
  endPosition,
  isBoard,
  isOverdue,
  LABEL_NAME_MAX,
  LABELS_MAX,
  removeColumn,
  removeLabel,
  settingsBody,
  toggleAssignee,
  upsertBoard,
  type Board,
  type BoardCard,
  type BoardColumn,
  type CardDraft,
} from './board-logic';
import './boards.css';

/**
 * A route parameter may be a list; its first entry is used. A missing parameter stays undefined,
 * and the callers choose their own fallback.
 */
const textParam = (value: string | readonly string[] | undefined) => (Array.isArray(value) ? value[0] : (value as string | undefined));

/** The column under the pointer; the keyboard (no pointer) falls back to overlap. */
const columnUnderPointer: CollisionDetection = (args) => {
  // With a pointer, an empty result is returned as it is, so a card released outside every column
  // has no target and the drop does nothing. Falling back to overlap there would drop it into a
  // column the card merely touches.
  const hits = pointerWithin(args);
  return hits.length > 0 || args.pointerCoordinates ? hits : rectIntersection(args);
};

export default function BoardsPage() {
  const params = useParams();
  const hubId = textParam(params.serverId) ?? '';
  const boardId = textParam(params.boardId) ?? null;
  const router = useRouter();
  // Null means still loading and shows the spinner; an empty list means loaded with nothing to
  // show. The handlers below leave null alone, so an early event cannot pass for the loaded list.
  const [boards, setBoards] = useState<Board[] | null>(null);
  const [canManage, setCanManage] = useState(false);
  const [editing, setEditing] = useState<string | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup when the hub changes or the page unmounts, so a slow answer for the
    // previous hub cannot overwrite the boards of the new one.
    let live = true;
    setBoards(null);
    setCanManage(false);
    hubGrowthApi.boards(hubId).then(
      (answer) => {
        if (!live) return;
        // Entries that do not pass isBoard are dropped, because the rendering below reads a
        // board's columns and cards without further checks.
        setBoards(((answer?.boards ?? []) as unknown[]).filter(isBoard));
        // Anything but a real true, a missing field included, hides the create and settings
        // buttons.
        setCanManage(answer?.canManage === true);
      },
      (error: unknown) => {
        if (!live) return;
        // An empty list instead of null, or the spinner would keep turning after a failed load.
        setBoards([]);
        toast.error(errorMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, [hubId]);

  const firstId = boards?.[0]?.id;
  useEffect(() => {
    // Without a board in the address, the first one opens. replace keeps the bare address out of
    // the history; with push, the Back button would land there and be sent forward again.
    if (!boardId && firstId) router.replace(boardsPath(hubId, firstId));
  }, [boardId, firstId, hubId, router]);

  // The editor and the settings belong to the board in the address. Without this reset, settings
  // left open on one board would show up again for the next.
  useEffect(() => {
    setEditing(null);
    setSettingsOpen(false);
  }, [boardId]);

  // Shared by BOARD_UPDATE and by the answers of our own writes. Values that are not boards, or
  // that belong to another hub, are ignored, so write can pass any answer through here.
  const upsert = (board: unknown) => {
    if (isBoard(board) && board.serverId === hubId) setBoards((list) => (list ? upsertBoard(list, board) : list));
  };

  useBusEvent<unknown>('BOARD_UPDATE', (board) => upsert(board));
  useBusEvent<{ id?: string; serverId?: string }>('BOARD_DELETE', (gone) => {
    if (!gone || gone.serverId !== hubId) return;
    setBoards((list) => (list ? list.filter((b) => b.id !== gone.id) : list));
    // When the open board is the one deleted, the address goes back to the bare path, and the
    // effect above then opens the first board that is left. With none left, the empty state shows.
    if (gone.id === boardId) router.replace(boardsPath(hubId));
  });

  /** Every write: the answer's board replaces ours; a failure is a toast. Never rejects. */
  const write = async (call: () => Promise<unknown>): Promise<void> => {
    try {
      upsert(await call());
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const createBoard = () => {
    openModal('confirm', {
      title: translate('New board'),
      input: { label: translate('Board name'), defaultValue: DEFAULT_BOARD_NAME },
      confirmLabel: translate('Create'),
      onConfirm: (name?: string) => {
        // An empty name creates nothing.
        if (!name) return;
        // Not done through write, because the new board's id is needed for the navigation. The
        // async function catches its own errors, so nothing is left unhandled after the void.
        void (async () => {
          try {
            const board = await hubGrowthApi.createBoard(hubId, name);
            if (!isBoard(board)) return;
            // Before the push: once the address names the new board, the list already holds it and
            // it can be drawn at once.
            upsert(board);
            router.push(boardsPath(hubId, board.id));
          } catch (error) {
            toast.error(errorMessage(error));
          }
        })();
      },
    });
  };

  // Looked up on each render, so the view and the dialogs get the newest copy after an upsert.
  // Null while loading, or when the address names a board that is not in the list.
  const open = boards?.find((b) => b.id === boardId) ?? null;
  // Only the card's id is kept in state. When an update brings a new copy of the card, the editor
  // receives it; when the card is gone from the board, this becomes null and the editor unmounts.
  const editedCard = open && editing ? (open.cards.find((c) => c.id === editing) ?? null) : null;

  let body;
  if (!boards) {
    body = (
      <div className="tw-boards-spinner" role="status" aria-label={translate('Loading')}>
        <Loader2 size={22} aria-hidden="true" />
      </div>
    );
  } else if (boards.length === 0) {
    body = (
      <EmptyState
        illustration="channels"
        title={translate('No boards yet')}
        description={translate(
          canManage ? 'Track tasks, ideas and plans together — create a board with To do, Doing and Done.' : "The hub team hasn't created any boards yet.",
        )}
      />
    );
  } else if (open) {
    body = <BoardView board={open} write={write} onOpenCard={setEditing} />;
  } else {
    // Boards exist but none matches the address, as in the moment before the redirect to the first
    // board; nothing is drawn under the header.
    body = null;
  }

  return (
    <div className="tw-boards">
      <header className="tw-boards-header">
        <MobileMenuButton />
        <KanbanSquare size={20} aria-hidden="true" />
        <h1>{translate('Boards')}</h1>
        <nav className="tw-boards-tabs" aria-label={translate('Boards')}>
          {(boards ?? []).map((b) => (
            <Link
              key={b.id}
              href={boardsPath(hubId, b.id)}
              className={cx('tw-boards-tab', b.id === boardId && 'tw-boards-tab-open')}
              aria-current={b.id === boardId ? 'page' : undefined}
              translate="no"
            >
              {b.name}
            </Link>
          ))}
        </nav>
        {canManage && open ? <IconButton label={translate('Board settings')} icon={Settings} onClick={() => setSettingsOpen(true)} /> : null}
        {canManage ? (
          <Button size="sm" onClick={createBoard}>
            <Plus size={16} aria-hidden="true" />
            {translate('Board')}
          </Button>
        ) : null}
      </header>
      {/* Inside the app's own main landmark: one main per page. */}
      <div className="tw-boards-main">{body}</div>
      {open && editedCard ? <CardEditor key={editedCard.id} board={open} card={editedCard} write={write} onClose={() => setEditing(null)} /> : null}
      {open && settingsOpen ? <BoardSettings key={open.id} board={open} write={write} onClose={() => setSettingsOpen(false)} /> : null}
    </div>
  );
}

/**
 * The promise resolves after a failure too, once the toast is shown, so awaiting it tells that the
 * call is over, not that it succeeded.
 */
type Write = (call: () => Promise<unknown>) => Promise<void>;

/**
 * Draws the columns and owns the drag. Cards are shared out by columnId in the order of
 * board.cards, with no sorting here. A dropped card is not moved locally: it changes column when
 * the board from the answer arrives through write.
 */
export function BoardView({ board, write, onOpenCard }: { board: Board; write: Write; onOpenCard: (cardId: string) => void }) {
  const sensors = useDragSensors({ touch: 'now' });
  const [dragging, setDragging] = useState<string | null>(null);
  // The click that may follow a drop is not a press on the card.
  const droppedAt = useRef(0);
  const openCard = (cardId: string) => {
    // If a drop ends at 10000 ms, a click at 10010 is 10 ms later and is ignored, while one at
    // 10400 opens the card. A cancelled drag sets the same mark.
    if (performance.now() - droppedAt.current > 250) onOpenCard(cardId);
  };

  const onDragStart = (event: DragStartEvent) => setDragging(String(event.active.id));
  const onDragEnd = (event: DragEndEvent) => {
    setDragging(null);
    droppedAt.current = performance.now();
    // Droppable ids are column ids and draggable ids are card ids, so the event already holds all
    // that is needed. dnd-kit allows numbers as ids, hence String before comparing.
    const columnId = event.over ? String(event.over.id) : null;
    const cardId = String(event.active.id);
    // Released outside every column, or over one that is no longer on the board: an update may
    // have removed it during the drag. Nothing is sent then.
    if (!columnId || !board.columns.some((c) => c.id === columnId)) return;
    // A drop on the card's own column is sent as well, since it still changes the card's place.
    // The position comes from the board as last rendered.
    void write(() => hubGrowthApi.updateCard(board.id, cardId, { columnId, position: dropPosition(board, columnId) }));
  };

  return (
    <DndContext sensors={sensors} collisionDetection={columnUnderPointer} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => ((droppedAt.current = performance.now()), setDragging(null))}>
      <div className="tw-board" aria-label={board.name}>
        {board.columns.map((column) => (
          <BoardColumnView
            key={column.id}
            board={board}
            column={column}
            cards={board.cards.filter((c) => c.columnId === column.id)}
            dragging={dragging}
            write={write}
            onOpenCard={openCard}
          />
        ))}
      </div>
    </DndContext>
  );
}

function BoardColumnView({
  board,
  column,
  cards,
  dragging,
  write,
  onOpenCard,
}: {
  board: Board;
  column: BoardColumn;
  cards: BoardCard[];
  dragging: string | null;
  write: Write;
  onOpenCard: (cardId: string) => void;
}) {
  // The column's id doubles as the droppable id; onDragEnd reads it back as the target columnId,
  // so the two have to stay the same.
  const { setNodeRef, isOver } = useDroppable({ id: column.id });
  const [adding, setAdding] = useState(false);
  const [title, setTitle] = useState('');

  // The title is read before the form is closed and cleared, and the request goes out last, so the
  // form does not wait for the answer. "  Buy milk " is sent as "Buy milk"; a blank title just
  // closes the form.
  const submit = () => {
    const text = title.trim();
    setAdding(false);
    setTitle('');
    if (text) void write(() => hubGrowthApi.addCard(board.id, { columnId: column.id, title: text }));
  };

  return (
    <section ref={setNodeRef} className={cx('tw-board-column', dragging && isOver && 'tw-board-column-over')} aria-label={column.name} data-column-id={column.id}>
      <header className="tw-board-column-head">
        <span className="tw-board-dot" style={{ background: column.color }} aria-hidden="true" />
        <h2 translate="no">{column.name}</h2>
        <span className="tw-board-count">{cards.length}</span>
      </header>
      <div className="tw-board-cards">
        {cards.map((card) => (
          <CardView key={card.id} card={card} faded={dragging === card.id} onOpen={() => onOpenCard(card.id)} />
        ))}
      </div>
      {adding ? (
        <form
          className="tw-board-add-form"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page.
            e.preventDefault();
            submit();
          }}
        >
          <Input
            aria-label={translate('Card title')}
            placeholder={translate('Card title')}
            value={title}
            maxLength={CARD_TITLE_MAX}
            autoFocus
            onChange={(e) => setTitle(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Escape') {
                // Keeps the key from handlers further up, so Escape closes this form and nothing
                // around it. The text is cleared too, and the next card starts empty.
                e.stopPropagation();
                setAdding(false);
                setTitle('');
              }
            }}
          />
          <div className="tw-board-add-actions">
            <Button type="submit" size="sm">
              {translate('Add')}
            </Button>
            <Button
              type="button"
              size="sm"
              variant="ghost"
              onClick={() => {
                setAdding(false);
                setTitle('');
              }}
            >
              {translate('Cancel')}
            </Button>
          </div>
        </form>
      ) : (
        <Button variant="ghost" size="sm" className="tw-board-add" onClick={() => setAdding(true)}>
          <Plus size={14} aria-hidden="true" />
          {translate('Add a card')}
        </Button>
      )}
    </section>
  );
}

function CardView({ card, faded, onOpen }: { card: BoardCard; faded: boolean; onOpen: () => void }) {
  const { attributes, listeners, setNodeRef, transform } = useDraggable({ id: card.id });
  const users = useUsersById();
  // Users who are not loaded are dropped before the cut to three: with four assignees and the
  // second unknown, the first, third and fourth are shown. Cutting first would leave only two.
  const assignees = (card.assigneeIds ?? []).map((id) => users[id]).filter(Boolean).slice(0, 3);
  const done = !!card.doneAt;
  // Without a drag there is no transform, and the style is left off altogether.
  const style = transform ? { transform: `translate3d(${transform.x}px, ${transform.y}px, 0)` } : undefined;
  // Set after the spread listeners in the markup, so it replaces dnd-kit's own onKeyDown and has
  // to hand on the keys it does not use.
  const onKeyDown = (event: ReactKeyboardEvent) => {
    // Enter opens the card and never reaches the drag listener. The target test limits this to the
    // card itself, not to something focused inside it.
    if (event.key === 'Enter' && event.target === event.currentTarget) {
      event.preventDefault();
      onOpen();
      return;
    }
    // Without this call a drag could not be started from the keyboard. dnd-kit gives no listeners
    // when dragging is disabled, hence the optional calls.
    listeners?.onKeyDown?.(event);
  };
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      onKeyDown={onKeyDown}
      onClick={onOpen}
      style={style}
      className={cx('tw-board-card', faded && 'tw-board-card-dragged', done && 'tw-board-card-done')}
      aria-label={card.title}
      data-card-id={card.id}
    >
      {card.labels?.length ? (
        <div className="tw-board-labels">
          {card.labels.map((label, i) => (
            <span key={`${label.name}-${i}`} className="tw-board-label" style={{ background: label.color }} translate="no">
              {label.name}
            </span>
          ))}
        </div>
      ) : null}
      <div className="tw-board-card-title" translate="no">
        {card.title}
      </div>
      {card.dueAt || done || assignees.length ? (
        <div className="tw-board-card-foot">
          {card.dueAt ? <span className={cx('tw-board-due', isOverdue(card, Date.now()) && 'tw-board-due-late')}>{formatDate(card.dueAt)}</span> : null}
          {done ? <Check size={14} className="tw-board-done" aria-label={translate('Done')} /> : null}
          {assignees.length ? (
            <span className="tw-board-assignees">
              {assignees.map((u) => (
                <Avatar key={u.id} name={u.displayName || u.username} hue={u.hue} src={u.avatarUrl} size={20} />
              ))}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Edits collect in draft and go out on Save; only the column buttons and Delete write at once. An
 * update that arrives meanwhile changes the card prop, but neither opened nor draft. If someone
 * renames the card while only the due date is edited here, the title still equals its opening
 * value and is not sent, so the new name survives.
 */
export function CardEditor({ board, card, write, onClose }: { board: Board; card: BoardCard; write: Write; onClose: () => void }) {
  // The values when the editor opened: a save sends only what differs from them.
  const opened = useRef<CardDraft>(draftOf(card));
  const [draft, setDraft] = useState<CardDraft>(() => draftOf(card));
  const [labelText, setLabelText] = useState('');
  const members = useHubMembers(board.serverId);
  const users = useUsersById();
  // Members whose user is not loaded are left out before the cut, so they take no place among the
  // choices. The memo avoids going through a long member list on each key typed into the draft.
  const choices = useMemo(
    () =>
      members
        .map((m) => users[m.userId])
        .filter(Boolean)
        .slice(0, ASSIGNEE_CHOICES_MAX),
    [members, users],
  );

  const save = async () => {
    const changes = cardChanges(opened.current, draft);
    // With nothing changed, no request is made and the editor simply closes.
    if (Object.keys(changes).length > 0) await write(() => hubGrowthApi.updateCard(board.id, card.id, changes));
    onClose();
  };
  const remove = async () => {
    // Once the answer's board lacks the card, the page stops drawing this editor by itself;
    // onClose then clears the id that is still kept in the page's state.
    await write(() => hubGrowthApi.removeCard(board.id, card.id));
    onClose();
  };

  return (
    <Modal
      open
      onOpenChange={(next) => !next && onClose()}
      title={translate('Card')}
      size="lg"
      align="left"
      footer={
        <>
          <Button variant="danger-ghost" onClick={() => void remove()}>
            <Trash2 size={16} aria-hidden="true" />
            {translate('Delete')}
          </Button>
          <span className="tw-board-footer-gap" />
          <Button variant="ghost" onClick={onClose}>
            {translate('Close')}
          </Button>
          <Button onClick={() => void save()}>{translate('Save')}</Button>
        </>
      }
    >
      <div className="tw-card-editor">
        <label className="tw-board-field">
          <span>{translate('Title')}</span>
          <Input value={draft.title} maxLength={CARD_TITLE_MAX} translate="no" onChange={(e) => setDraft({ ...draft, title: e.target.value })} />
        </label>
        <div className="tw-board-field" role="group" aria-label={translate('Column')}>
          <span>{translate('Column')}</span>
          <div className="tw-card-columns">
            {board.columns.map((column) => (
              <Button
                key={column.id}
                size="sm"
                variant={column.id === card.columnId ? 'primary' : 'secondary'}
                aria-pressed={column.id === card.columnId}
                onClick={() => {
                  // Pressing the current column must do nothing; otherwise the card would be sent
                  // to the end of the column it is already in.
                  if (column.id === card.columnId) return;
                  // Sent on the click, outside the draft, so Close does not undo it. The pressed
                  // button follows card.columnId and therefore moves when the answer arrives, not
                  // before.
                  void write(() => hubGrowthApi.updateCard(board.id, card.id, { columnId: column.id, position: endPosition(board, column.id) }));
                }}
              >
                <span className="tw-board-dot" style={{ background: column.color }} aria-hidden="true" />
                <span translate="no">{column.name}</span>
              </Button>
            ))}
          </div>
        </div>
        <label className="tw-board-field">
          <span>{translate('Description')}</span>
          <Textarea
            value={draft.description}
            maxLength={CARD_DESCRIPTION_MAX}
            rows={5}
            translate="no"
            placeholder={translate('Details, links, checklists…')}
            onChange={(e) => setDraft({ ...draft, description: e.target.value })}
          />
        </label>
        <label className="tw-board-field">
          <span>{translate('Due date')}</span>
          <Input type="date" value={draft.due} onChange={(e) => setDraft({ ...draft, due: e.target.value })} />
        </label>
        <div className="tw-board-field" role="group" aria-label={translate('Labels')}>
          <span>{translate('Labels')}</span>
          <div className="tw-board-labels">
            {draft.labels.map((label, i) => (
              <span key={`${label.name}-${i}`} className="tw-board-label tw-board-label-chip" style={{ background: label.color }}>
                <span translate="no">{label.name}</span>
                <button
                  type="button"
                  className="tw-board-label-remove"
                  aria-label={`${translate('Remove label')} ${label.name}`}
                  onClick={() => setDraft({ ...draft, labels: removeLabel(draft.labels, label.name) })}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
          {draft.labels.length < LABELS_MAX ? (
            <Input
              aria-label={translate('New label')}
              placeholder={translate('+ label (Enter)')}
              value={labelText}
              maxLength={LABEL_NAME_MAX}
              onChange={(e) => setLabelText(e.target.value.slice(0, LABEL_NAME_MAX))}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                // Enter here adds a label and must not submit a surrounding form.
                e.preventDefault();
                // A blank entry adds nothing. Once the draft holds LABELS_MAX labels, the field
                // itself is no longer drawn.
                if (!labelText.trim()) return;
                setDraft({ ...draft, labels: addLabel(draft.labels, labelText) });
                setLabelText('');
              }}
            />
          ) : null}
        </div>
        <div className="tw-board-field" role="group" aria-label={translate('Assignees')}>
          <span>{translate('Assignees')}</span>
          <div className="tw-card-assignees">
            {choices.map((user) => {
              // Read from the draft, so a press shows at once although the card's assignees change
              // only on Save.
              const on = draft.assigneeIds.includes(user.id);
              const name = user.displayName || user.username;
              return (
                <button
                  key={user.id}
                  type="button"
                  className={cx('tw-card-assignee', on && 'tw-card-assignee-on')}
                  aria-pressed={on}
                  onClick={() => setDraft({ ...draft, assigneeIds: toggleAssignee(draft.assigneeIds, user.id) })}
                >
                  <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={22} />
                  <span translate="no">{name}</span>
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Name and columns are copied when the dialog opens, and edits stay in these copies until Save. A
 * board update arriving meanwhile does not overwrite what is being typed, while settingsBody gets
 * the newest board next to the edited values.
 */
export function BoardSettings({ board, write, onClose }: { board: Board; write: Write; onClose: () => void }) {
  const [name, setName] = useState(board.name);
  const [columns, setColumns] = useState<BoardColumn[]>(() => board.columns.map((c) => ({ ...c })));
  // Merges a partial change into one column by id, so { color } keeps its name and { name } keeps
  // its colour. The function form builds on the latest list when several changes come close
  // together.
  const setColumn = (id: string, change: Partial<BoardColumn>) => setColumns((list) => list.map((c) => (c.id === id ? { ...c, ...change } : c)));

  const save = async () => {
    await write(() => hubGrowthApi.updateBoard(board.id, settingsBody(board, name, columns)));
    onClose();
  };
  const removeBoard = () => {
    // The settings close before the confirmation opens, so the two dialogs are not stacked.
    // Cancelling the confirmation therefore returns to the board, not to the settings, and unsaved
    // edits are gone.
    onClose();
    openModal('confirm', {
      title: translate('Delete board'),
      body: (
        <>
          {translate('Delete the board')} <span translate="no">"{board.name}"</span> {translate('and all its cards?')}
        </>
      ),
      confirmLabel: translate('Delete'),
      danger: true,
      onConfirm: () => {
        // Called without write, as the answer is not used; the catch turns a refusal into a toast
        // and keeps the rejection from going unhandled.
        hubGrowthApi.removeBoard(board.id).catch((error: unknown) => toast.error(errorMessage(error)));
      },
    });
  };

  return (
    <Modal
      open
      onOpenChange={(next) => !next && onClose()}
      title={translate('Board settings')}
      size="md"
      align="left"
      footer={
        <>
          <Button variant="danger-ghost" onClick={removeBoard}>
            <Trash2 size={16} aria-hidden="true" />
            {translate('Delete board')}
          </Button>
          <span className="tw-board-footer-gap" />
          <Button variant="ghost" onClick={onClose}>
            {translate('Cancel')}
          </Button>
          <Button onClick={() => void save()}>{translate('Save')}</Button>
        </>
      }
    >
      <div className="tw-card-editor">
        <label className="tw-board-field">
          <span>{translate('Board name')}</span>
          <Input value={name} maxLength={BOARD_NAME_MAX} translate="no" onChange={(e) => setName(e.target.value)} />
        </label>
        <div className="tw-board-field" role="group" aria-label={translate('Columns (the last one counts as “done”)')}>
          <span>{translate('Columns (the last one counts as “done”)')}</span>
          {columns.map((column) => (
            <div key={column.id} className="tw-board-settings-column">
              <input
                type="color"
                className="tw-board-color"
                aria-label={translate('Column color')}
                value={column.color}
                onChange={(e) => setColumn(column.id, { color: e.target.value })}
              />
              <Input
                aria-label={translate('Column name')}
                value={column.name}
                maxLength={COLUMN_NAME_MAX}
                translate="no"
                onChange={(e) => setColumn(column.id, { name: e.target.value })}
              />
              <IconButton
                label={translate('Remove column')}
                icon={Trash2}
                size="sm"
                disabled={columns.length <= 1}
                onClick={() => setColumns((list) => removeColumn(list, column.id))}
              />
            </div>
          ))}
          {columns.length < COLUMNS_MAX ? (
            <Button variant="secondary" size="sm" onClick={() => setColumns((list) => addColumn(list, crypto.randomUUID()))}>
              <Plus size={14} aria-hidden="true" />
              {translate('Column')}
            </Button>
          ) : null}
        </div>
      </div>
    </Modal>
  );
}
