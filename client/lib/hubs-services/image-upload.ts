// Picking one picture for a screen (a hub's icon or banner, a profile's avatar or banner): it shows at once
// from a local preview, uploads with a percentage, and its upload id is handed to the screen's later save,
// which can wait for a running upload through `settled`. Only the latest pick counts: a second pick stops the
// first upload, and an earlier upload that still answers is ignored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../api/rest';
import { uploadsApi } from '../endpoints/uploads';
import { translate } from '../i18n/translate';
import { toast } from '../notify/toast';

/** The picture types the chooser offers. */
export const IMAGE_ACCEPT = 'image/png,image/jpeg,image/gif,image/webp,image/avif';

export interface UploadedImage {
  id: string;
  url: string;
}

export interface ImageUpload {
  /** Opens the file chooser for one picture; the chosen file goes to `upload`. */
  pick(): void;
  /** Uploads the file; resolves with the upload, or with nothing when it was refused, failed or replaced. */
  upload(file: File): Promise<UploadedImage | undefined>;
  /** Forgets the preview and the upload. */
  clear(): void;
  /**
   * Waits for the running upload, if any (a newer pick replacing it is waited for in turn); resolves with the
   * finished upload, or null when there is none or it failed.
   */
  settled(): Promise<UploadedImage | null>;
  /** The local preview of the last chosen file. */
  preview: string | undefined;
  /** The finished upload's id. */
  uploadId: string | null;
  /** The finished upload's address, else the local preview. */
  url: string | undefined;
  uploading: boolean;
  /** 0 to 100 while an upload runs. */
  progress: number | undefined;
}

interface Picked {
  preview: string | undefined;
  done: UploadedImage | null;
  progress: number | undefined;
}

const EMPTY: Picked = { preview: undefined, done: null, progress: undefined };

const makePreview = (file: File): string | undefined => {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : undefined;
  } catch {
    return undefined;
  }
};

const release = (preview: string | undefined) => {
  if (!preview) return;
  try {
    URL.revokeObjectURL(preview);
  } catch {}
};

export function useImageUpload(purpose: string): ImageUpload {
  const [state, setState] = useState<Picked>(EMPTY);
  // The pick that counts, its preview and its request: anything of an older pick is dropped on arrival.
  const turn = useRef(0);
  const preview = useRef<string | undefined>(undefined);
  const running = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  // The latest pick's transfer while it runs, and its finished upload.
  const pending = useRef<Promise<UploadedImage | undefined> | null>(null);
  const finished = useRef<UploadedImage | null>(null);

  const forget = useCallback(() => {
    turn.current += 1;
    running.current?.abort();
    running.current = null;
    pending.current = null;
    finished.current = null;
    release(preview.current);
    preview.current = undefined;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      forget();
    };
  }, [forget]);

  const transfer = useCallback(
    async (file: File, mine: number): Promise<UploadedImage | undefined> => {
      const local = makePreview(file);
      preview.current = local;
      const stop = new AbortController();
      running.current = stop;
      const current = () => mounted.current && turn.current === mine;
      setState({ preview: local, done: null, progress: 0 });
      try {
        const answer = await uploadsApi.withProgress(
          file,
          purpose,
          (percent) => {
            if (current()) setState((s) => ({ ...s, progress: Math.max(0, Math.min(100, percent)) }));
          },
          stop.signal,
        );
        if (!current()) return undefined;
        const done = { id: String(answer.id), url: typeof answer.url === 'string' ? answer.url : '' };
        running.current = null;
        finished.current = done;
        setState((s) => ({ ...s, done, progress: undefined }));
        return done;
      } catch (err) {
        if (!current()) return undefined;
        running.current = null;
        toast.error(errorMessage(err, translate('Upload failed')));
        release(local);
        preview.current = undefined;
        setState(EMPTY);
        return undefined;
      }
    },
    [purpose],
  );

  const upload = useCallback(
    (file: File): Promise<UploadedImage | undefined> => {
      if (!file || typeof file.type !== 'string' || !file.type.startsWith('image/')) {
        toast.error(translate('Please choose an image file.'));
        return Promise.resolve(undefined);
      }
      forget();
      const mine = turn.current;
      const job = transfer(file, mine);
      pending.current = job;
      void job.finally(() => {
        if (pending.current === job) pending.current = null;
      });
      return job;
    },
    [forget, transfer],
  );

  const settled = useCallback(async (): Promise<UploadedImage | null> => {
    let waiting = pending.current;
    while (waiting) {
      await waiting;
      if (pending.current === waiting) break;
      waiting = pending.current;
    }
    return finished.current;
  }, []);

  const pick = useCallback(() => {
    if (typeof document === 'undefined') return;
    // A hidden chooser of its own, in the page only while it is open.
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = IMAGE_ACCEPT;
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) void upload(file);
    });
    input.addEventListener('cancel', done);
    document.body.appendChild(input);
    input.click();
  }, [upload]);

  const clear = useCallback(() => {
    forget();
    setState(EMPTY);
  }, [forget]);

  return {
    pick,
    upload,
    clear,
    settled,
    preview: state.preview,
    uploadId: state.done?.id ?? null,
    url: state.done?.url || state.preview,
    uploading: state.progress !== undefined,
    progress: state.progress,
  };
}
