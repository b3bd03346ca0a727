// The composer's upload tray: files chosen, pasted or dropped are checked against the member's limits,
// uploaded at once side by side, and wait as entries until the next message takes them as attachments.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, errorMessage } from '../../../lib/api';
import { uploadsApi } from '../../../lib/endpoints/uploads';
import { formatBytes } from '../../../lib/format';
import { translate } from '../../../lib/i18n/translate';
import { newLocalId } from '../../../lib/local-id';
import { useMessages, type Attachment } from '../../../lib/messaging-services';

/** What the service answered for a finished upload. */
export interface UploadResult {
  id: string;
  kind: string;
  name?: string;
  size?: number;
  mimeType?: string;
  width?: number;
  height?: number;
  url?: string;
  thumbnailUrl?: string;
}

/** A file in the upload tray. */
export interface ComposerUpload {
  id: string;
  file: File;
  /** A local object URL of the file for pictures, shown in the tray only. */
  preview?: string;
  /** 0 to 100; never 100 before the service answered. */
  progress: number;
  spoiler: boolean;
  abort: AbortController;
  upload?: UploadResult;
  /** The sentence shown when the upload failed. */
  error?: string;
}

const MiB = 1024 * 1024;

/**
 * The attachment a ready tray entry becomes. Its address is always the one the service gave: the tray's
 * local preview lives only in this page and is released when the entry leaves the tray.
 */
export function attachmentOf(entry: ComposerUpload): Attachment {
  const upload = entry.upload!;
  return {
    id: upload.id,
    uploadId: upload.id,
    kind: upload.kind,
    name: upload.name ?? entry.file.name,
    size: upload.size ?? entry.file.size,
    mimeType: upload.mimeType ?? entry.file.type,
    width: upload.width,
    height: upload.height,
    url: upload.url,
    thumbnailUrl: upload.thumbnailUrl,
    spoiler: entry.spoiler,
  };
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The service's upload record in the tray's shape; fields it left out or sent as null stay absent. */
export function uploadResultOf(record: Record<string, unknown> & { id: string }, file: File): UploadResult {
  return {
    id: record.id,
    kind: text(record.kind) ?? 'file',
    name: text(record.name) ?? file.name,
    size: count(record.size) ?? file.size,
    mimeType: text(record.mimeType) ?? (file.type || undefined),
    width: count(record.width),
    height: count(record.height),
    url: text(record.url),
    thumbnailUrl: text(record.thumbnailUrl),
  };
}

const release = (entry: ComposerUpload) => {
  if (entry.preview) URL.revokeObjectURL(entry.preview);
};

export interface UploadTrayOptions {
  /** The container whose chat gets the notices. */
  channelId: string;
  /** The member may attach files here. */
  canAttach: boolean;
  /** The per-file limit of the member's membership, in MB. */
  uploadMb: number;
  /** The member's tier is the highest one, whose limit nothing raises. */
  lumo: boolean;
}

export interface UploadTray {
  entries: readonly ComposerUpload[];
  /** Takes chosen, pasted or dropped files into the tray and starts their uploads. */
  addAttachments(files: readonly File[]): void;
  /** "Remove attachment": discards a finished upload, cancels a running one. */
  remove(id: string): void;
  toggleSpoiler(id: string): void;
  /** The entries leave the tray as sent (nothing is discarded); their previews are released. */
  release(ids: readonly string[]): void;
}

export function useUploadTray(options: UploadTrayOptions): UploadTray {
  const [entries, setEntries] = useState<readonly ComposerUpload[]>([]);
  // The entries as they are now, for uploads that finish between renders.
  const current = useRef<readonly ComposerUpload[]>(entries);
  const settings = useRef(options);
  settings.current = options;

  const update = useCallback((change: (list: readonly ComposerUpload[]) => readonly ComposerUpload[]) => {
    current.current = change(current.current);
    setEntries(current.current);
  }, []);
  const patch = useCallback(
    (id: string, fields: Partial<ComposerUpload>) => update((list) => list.map((entry) => (entry.id === id ? { ...entry, ...fields } : entry))),
    [update],
  );
  const inTray = (id: string) => current.current.some((entry) => entry.id === id);
  // File names and refusals fill the "%s" marks of a notice and show as written, never as message text.
  const notice = (message: string, kind: 'error' | 'warning' | 'info' = 'error', values?: readonly string[]) =>
    useMessages.getState().notice(settings.current.channelId, message, kind, values);

  const start = async (entry: ComposerUpload) => {
    const name = entry.file.name;
    try {
      const record = await uploadsApi.withProgress(
        entry.file,
        'message',
        (percent) => {
          if (inTray(entry.id)) patch(entry.id, { progress: Math.max(0, Math.min(99, Math.round(percent))) });
        },
        entry.abort.signal,
      );
      const upload = uploadResultOf(record, entry.file);
      if (!inTray(entry.id)) {
        // The member removed it as it finished: it will never be sent.
        void uploadsApi.discard(upload.id).catch(() => {});
        return;
      }
      patch(entry.id, { progress: 100, upload });
    } catch (err) {
      const code = err instanceof ApiError ? err.code : undefined;
      if (code === 'ABORTED' || !inTray(entry.id)) return;
      if (code === 'NUDITY_BLOCKED') {
        release(entry);
        update((list) => list.filter((item) => item.id !== entry.id));
        notice(
          `🚫 ${translate("**%s was removed: nudity isn't allowed on Tarnlow.** It wasn't posted and nobody else saw it. Nothing happens to your account.")}`,
          'warning',
          [name],
        );
        return;
      }
      const reason = translate(errorMessage(err));
      patch(entry.id, { error: reason });
      notice(`📎 ${translate("**%s couldn't be uploaded.**")} %s`, 'error', [name, reason]);
    }
  };

  const addAttachments = (files: readonly File[]) => {
    const { canAttach, uploadMb, lumo } = settings.current;
    if (!canAttach) {
      notice(`🔒 ${translate("**You can't attach files in this channel.** Ask a moderator for the Attach Files permission.")}`);
      return;
    }
    const limit = uploadMb * MiB;
    for (const file of files) {
      if (file.size > limit) {
        notice(
          `📎 ${translate('**%s is too big** (%s). The limit is %s per file')}${lumo ? '.' : translate(' — Lumo raises it to 150 MB.')}`,
          'error',
          [file.name, formatBytes(file.size), formatBytes(limit)],
        );
        continue;
      }
      const entry: ComposerUpload = {
        id: newLocalId('up'),
        file,
        preview: file.type.startsWith('image/') ? URL.createObjectURL(file) : undefined,
        progress: 0,
        spoiler: false,
        abort: new AbortController(),
      };
      update((list) => [...list, entry]);
      void start(entry);
    }
  };

  const remove = (id: string) => {
    const entry = current.current.find((item) => item.id === id);
    if (!entry) return;
    update((list) => list.filter((item) => item.id !== id));
    release(entry);
    if (entry.upload) void uploadsApi.discard(entry.upload.id).catch(() => {});
    else if (!entry.error) entry.abort.abort();
  };

  const toggleSpoiler = (id: string) => {
    const entry = current.current.find((item) => item.id === id);
    if (entry) patch(id, { spoiler: !entry.spoiler });
  };

  const releaseSent = (ids: readonly string[]) => {
    const leaving = new Set(ids);
    for (const entry of current.current) if (leaving.has(entry.id)) release(entry);
    update((list) => list.filter((entry) => !leaving.has(entry.id)));
  };

  // A composer taken down (another container, a sign-out) takes its tray with it: nothing in it can be sent
  // any more, so running uploads stop, finished ones are discarded and the previews are released.
  useEffect(
    () => () => {
      const left = current.current;
      current.current = [];
      for (const entry of left) {
        release(entry);
        if (entry.upload) void uploadsApi.discard(entry.upload.id).catch(() => {});
        else if (!entry.error) entry.abort.abort();
      }
    },
    [],
  );

  return { entries, addAttachments, remove, toggleSpoiler, release: releaseSent };
}
