// The row of files waiting to go with the next message: a card per file with its preview, name, progress
// or size, and the spoiler and remove buttons on its corner.
import { EyeOff, FileText, X } from 'lucide-react';
import { formatBytes } from '../../../lib/format';
import { translate } from '../../../lib/i18n/translate';
import { cx } from '../../../ui/cx';
import { Tooltip } from '../../../ui/Tooltip';
import { fill } from './texts';
import type { ComposerUpload } from './upload-tray';
import './UploadTray.css';

/**
 * The entries and both actions belong to the parent. The tray keeps no state of its own and
 * reports a click by entry id, so a card changes once the parent passes new entries.
 */
export interface UploadTrayProps {
  entries: readonly ComposerUpload[];
  onRemove(id: string): void;
  onToggleSpoiler(id: string): void;
}

/**
 * An empty tray draws nothing at all, so no list labelled "Attachments" is left for a screen
 * reader to announce.
 */
export function UploadTray({ entries, onRemove, onToggleSpoiler }: UploadTrayProps) {
  if (entries.length === 0) return null;
  return (
    <div className="tw-upload-tray" role="list" aria-label={translate('Attachments')}>
      {entries.map((entry) => (
        <UploadCard key={entry.id} entry={entry} onRemove={onRemove} onToggleSpoiler={onToggleSpoiler} />
      ))}
    </div>
  );
}

function UploadCard({ entry, onRemove, onToggleSpoiler }: { entry: ComposerUpload; onRemove(id: string): void; onToggleSpoiler(id: string): void }) {
  const name = entry.file.name;
  // Both conditions are needed: a failed upload keeps the progress it had reached, so one that
  // broke off at 42 would otherwise show its bar for as long as the card stays.
  const running = entry.progress < 100 && !entry.error;
  // The error wins over the other two texts. While running, fill replaces the "%s" and leaves the
  // last percent sign alone, so 42 reads "Uploading… 42%". Afterwards the size the service
  // reported is shown, or the local file's size if there is none.
  const status = entry.error
    ? entry.error
    : running
      ? fill(translate('Uploading… %s%'), String(Math.floor(entry.progress)))
      : formatBytes(entry.upload?.size ?? entry.file.size);
  // The name is marked translate="no" so that page translation leaves it as the member wrote it.
  // The picture has an empty alt because the same card already gives the name as text.
  return (
    <div className={cx('tw-upload-card', entry.error && 'tw-upload-card-failed')} role="listitem">
      <div className={cx('tw-upload-preview', entry.spoiler && 'tw-upload-preview-spoiler')}>
        {entry.preview ? <img src={entry.preview} alt="" draggable={false} /> : <FileText size={32} aria-hidden="true" />}
        {running ? (
          <div className="tw-upload-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={entry.progress} aria-label={name} translate="no">
            <span style={{ width: `${entry.progress}%` }} />
          </div>
        ) : null}
      </div>
      <div className="tw-upload-name" translate="no" title={name}>
        {name}
      </div>
      <div className={cx('tw-upload-status', entry.error && 'tw-upload-status-error')}>{status}</div>
      <div className="tw-upload-actions">
        <Tooltip content={translate(entry.spoiler ? 'Remove spoiler' : 'Mark as spoiler')}>
          <button
            type="button"
            className={cx('tw-upload-action', entry.spoiler && 'tw-upload-action-on')}
            aria-label={translate('Toggle spoiler')}
            aria-pressed={entry.spoiler}
            onClick={() => onToggleSpoiler(entry.id)}
          >
            <EyeOff size={16} aria-hidden="true" />
          </button>
        </Tooltip>
        <Tooltip content={translate('Remove attachment')}>
          <button type="button" className="tw-upload-action tw-upload-action-remove" aria-label={translate('Remove attachment')} onClick={() => onRemove(entry.id)}>
            <X size={16} aria-hidden="true" />
          </button>
        </Tooltip>
      </div>
    </div>
  );
}
