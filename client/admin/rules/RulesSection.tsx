// The studio's "House rules" section: the hub's ordered rules as a working copy whose rows can be dragged,
// edited, deleted and added, saved through the unsaved-changes bar as the whole list.
import type { DragEndEvent, DragStartEvent } from '@dnd-kit/core';
import { GripVertical, Plus, X } from 'lucide-react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsCard, SettingsPageHeader, UnsavedChangesBar } from '../../settings';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/IconButton';
import { Input } from '../../ui/Input';
import { SortableList, useSortableItem } from '../../ui/nav';
import { toast } from '../../ui/Toast';
import { isDirty, moveRow, ruleId, rowsOf, rulesToSave, storedRules, type RuleRow } from './rules-list';
import './rules.css';

const ROW_HEIGHT = 48;
/**
 * Shared empty array for the time when no row is dragged, so the list does not get a new one with
 * each draw.
 */
const NONE: readonly number[] = [];
const DROP = { duration: 160, easing: 'ease' };
const ACCESSIBILITY = { screenReaderInstructions: { draggable: 'To move a rule, press Space, use the arrow keys, then press Space again.' } };

/**
 * Both handlers are optional because the copy of a row shown under the pointer is drawn without
 * them.
 */
interface RuleLineProps {
  row: RuleRow;
  index: number;
  onText?(text: string): void;
  onDelete?(): void;
}

/**
 * Draws the content for a row in the list and for its dragged copy. Without a handle it shows a
 * plain grip hidden from screen readers, so the copy adds no second move button. Numbers start at
 * 1, so index 0 reads "Rule 1".
 */
function RuleLineBody({ row, index, onText, onDelete, handle }: RuleLineProps & { handle?: ReactNode }) {
  return (
    <>
      {handle ?? (
        <span className="tw-rule-handle" aria-hidden="true">
          <GripVertical size={16} />
        </span>
      )}
      <span className="tw-rule-number">{index + 1}</span>
      <Input className="tw-rule-input" aria-label={`Rule ${index + 1}`} value={row.text} onChange={(event) => onText?.(event.target.value)} translate="no" />
      <IconButton label="Delete rule" icon={X} size="sm" onClick={onDelete} />
    </>
  );
}

/**
 * Makes the row sortable under its id. The drag listeners sit on the grip alone, so that clicking,
 * selecting and typing in the text field cannot start a drag.
 */
function RuleLine(props: RuleLineProps) {
  const sortable = useSortableItem(props.row.id);
  return (
    <div ref={sortable.setNodeRef} style={sortable.style} className={cx('tw-rule-row', sortable.isDragging && 'tw-rule-row-dragging')} data-rule-row={props.index + 1}>
      <RuleLineBody
        {...props}
        handle={
          <button type="button" className="tw-rule-handle" aria-label={`Move rule ${props.index + 1}`} {...sortable.attributes} {...sortable.listeners}>
            <GripVertical size={16} aria-hidden="true" />
          </button>
        }
      />
    </div>
  );
}

export function RulesSection({ server }: { server: Server }) {
  // Stays the same object until the server's rules change, so typing in a row does not work out
  // the stored list again.
  const stored = useMemo(() => storedRules(server.rules), [server.rules]);
  // The working copy is filled once, on mount. When the stored rules change later, the rows keep
  // the user's edits and only the comparison in dirty moves. Reset is what loads the stored rules
  // again.
  const [rows, setRows] = useState<RuleRow[]>(() => rowsOf(stored));
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const dirty = isDirty(rows, stored);

  // Sends the complete list in its present order, since adding, deleting and moving rows are all
  // just changes to the array. Errors end here, so the caller can drop the promise.
  const save = async () => {
    try {
      // A failed save is reported by the workspace; the rows stay so that the bar offers the save again.
      await useWorkspace.getState().updateServer(server.id, { rules: rulesToSave(rows) });
      // Reached only when the update did not throw.
      toast.success('Rules saved');
    } catch {
      // Shown by updateServer.
    }
  };

  // A drop changes the working copy alone, and nothing is sent before the bar's save. The update
  // works on the latest rows, so an edit made just before the drop is not lost.
  const onDragEnd = (event: DragEndEvent) => {
    setDraggedId(null);
    const over = event.over?.id;
    if (over !== undefined) setRows((current) => moveRow(current, String(event.active.id), String(over)));
  };

  // Gives -1 when nothing is dragged, and also when the dragged row has been removed. Both the
  // keep list and the overlay check for that before they use the index.
  const draggedIndex = rows.findIndex((row) => row.id === draggedId);
  // Rows are matched by id because an index would point to another rule after a move or a
  // deletion. Rows that do not match keep their object.
  const setText = (id: string, text: string) => setRows((current) => current.map((row) => (row.id === id ? { ...row, text } : row)));
  const remove = (id: string) => setRows((current) => current.filter((row) => row.id !== id));

  // A new rule gets its id here, before it is stored, so several rows with the text "New rule"
  // still have separate keys and can be moved one by one. Reset builds the rows afresh from the
  // stored rules and so drops every unsaved edit, addition, deletion and move.
  return (
    <div className="tw-rules-section">
      <SettingsPageHeader title="Rules" description="Rules are shown to new members during onboarding and on the Hub Home. Drag to reorder." />
      <SettingsCard>
        <div ref={scrollRef} className="tw-rules-scroll">
          <SortableList
            count={rows.length}
            itemKey={(index) => rows[index].id}
            estimate={() => ROW_HEIGHT}
            keep={draggedIndex >= 0 ? [draggedIndex] : NONE}
            gap={6}
            scrollRef={scrollRef}
            className="tw-rules-list"
            windowedClassName="tw-rules-list-windowed"
            slotClassName="tw-rules-slot"
            renderItem={(index) => <RuleLine row={rows[index]} index={index} onText={(text) => setText(rows[index].id, text)} onDelete={() => remove(rows[index].id)} />}
            touch="hold"
            onDragStart={(event: DragStartEvent) => setDraggedId(String(event.active.id))}
            onDragEnd={onDragEnd}
            onDragCancel={() => setDraggedId(null)}
            accessibility={ACCESSIBILITY}
            dropAnimation={DROP}
            overlay={
              draggedIndex >= 0 ? (
                <div className="tw-rule-row tw-rule-row-overlay">
                  <RuleLineBody row={rows[draggedIndex]} index={draggedIndex} />
                </div>
              ) : null
            }
          />
        </div>
        <Button variant="secondary" size="sm" className="tw-rules-add" onClick={() => setRows((current) => [...current, { id: ruleId(), text: 'New rule' }])}>
          <Plus size={14} aria-hidden="true" />
          <span>Add a rule</span>
        </Button>
      </SettingsCard>
      <UnsavedChangesBar show={dirty} onSave={() => void save()} onReset={() => setRows(rowsOf(stored))} />
    </div>
  );
}
