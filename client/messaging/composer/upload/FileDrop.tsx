// Files dropped on the chat view go to the upload tray. While files are dragged over the view, a card over
// its rectangle says where they will go.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Upload } from 'lucide-react';
import { translate } from '../../../lib/i18n/translate';
import { usePortalContainer } from '../../../lib/native/platform';
import './UploadTray.css';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

/**
 * Listens for drags on `target` while `enabled`: the answer is the rectangle to cover while files are over
 * it, or null. Entries and leaves are counted, so moving across nested elements keeps the rectangle.
 */
export function useFileDrop(target: HTMLElement | null | undefined, enabled: boolean, onFiles: (files: File[]) => void): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  const handler = useRef(onFiles);
  handler.current = onFiles;

  useEffect(() => {
    if (!target || !enabled) return;
    let entries = 0;
    const enter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      entries++;
      if (entries === 1) {
        const rect = target.getBoundingClientRect();
        setBox({ left: rect.left, top: rect.top, width: rect.width, height: rect.height });
      }
    };
    const leave = () => {
      entries = Math.max(0, entries - 1);
      if (entries === 0) setBox(null);
    };
    // Always accepted, so that the page never opens a dropped file itself.
    const over = (event: DragEvent) => event.preventDefault();
    const drop = (event: DragEvent) => {
      entries = 0;
      setBox(null);
      const files = Array.from(event.dataTransfer?.files ?? []);
      if (files.length === 0) return;
      event.preventDefault();
      handler.current(files);
    };
    target.addEventListener('dragenter', enter);
    target.addEventListener('dragleave', leave);
    target.addEventListener('dragover', over);
    target.addEventListener('drop', drop);
    return () => {
      target.removeEventListener('dragenter', enter);
      target.removeEventListener('dragleave', leave);
      target.removeEventListener('dragover', over);
      target.removeEventListener('drop', drop);
      setBox(null);
    };
  }, [target, enabled]);

  return box;
}

/** The card over the chat view while files are dragged over it; pointer events pass through it. */
export function DropOverlay({ box, destination }: { box: Box | null; destination: string }) {
  const portal = usePortalContainer();
  if (!box || typeof document === 'undefined') return null;
  const [before, after = ''] = translate('Upload to #%s').split('%s');
  return createPortal(
    <div className="tw-drop-overlay" style={{ left: box.left, top: box.top, width: box.width, height: box.height }} aria-hidden="true">
      <div className="tw-drop-card">
        <span className="tw-drop-icon">
          <Upload size={28} />
        </span>
        <div className="tw-drop-title">
          {before}
          <span translate="no">{destination}</span>
          {after}
        </div>
        <div className="tw-drop-hint">{translate('Drop files to attach them to your message')}</div>
      </div>
    </div>,
    portal ?? document.body,
  );
}
