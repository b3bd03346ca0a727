// The "Camera code" dialog: make a code that lets someone with the streamer tools watch only the user's
// camera, copy it, see who watches and remove them, replace or end the code.

import { Camera, Check, Copy, Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { formatDateTime } from '../../lib/format';
import { translate } from '../../lib/i18n/translate';
import { toast } from '../../lib/notify/toast';
import type { ModalComponentProps } from '../../lib/ui-state';
import { fetchCameraCodeInfo, kickCameraViewer, makeCameraCode, revokeCameraCode, useCameraCode } from '../../lib/voice-services/camera-code/camera-code';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import './CameraCode.css';

/**
 * How long the copy button reads "Copied" after the last click: 1.5 seconds.
 */
const COPIED_MS = 1_500;

/**
 * Names the one action shown as running. A removal carries the viewer's id, such as
 * `remove:u-bea`, so that only that viewer's button is disabled and not the whole list's.
 */
type Action = 'make' | 'rotate' | 'end' | `remove:${string}`;

/**
 * Draws one of two views, chosen by whether the store holds a code. The code, its end date and the
 * viewers are read from the store and never kept here: an action only sends its request, and the
 * dialog redraws when the store changes. Local state covers just the running action and the
 * "Copied" label.
 */
export function CameraCodeModal({ open, close, depth }: ModalComponentProps<'cameraCode'>) {
  const code = useCameraCode((s) => s.code);
  const expiresAt = useCameraCode((s) => s.expiresAt);
  const viewers = useCameraCode((s) => s.viewers);
  const cameraOn = useVoice((s) => s.video);
  const [running, setRunning] = useState<Action | null>(null);
  const [copied, setCopied] = useState(false);
  // A ref rather than state: changing the timer needs no redraw, and the cleanup on unmount reads
  // the latest one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Asks once, when the dialog mounts. A failure is silent, and the dialog goes on showing what
  // the store already holds.
  useEffect(() => {
    fetchCameraCodeInfo().catch(() => {});
  }, []);
  useEffect(
    () => () => {
      // Without this, closing the dialog within 1.5 seconds of a copy would leave a timer that
      // sets state on an unmounted component.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Runs one action and marks it as running until it settles. `work` is passed as a function so
  // that the request starts inside the `try`, after the mark is set. A failure becomes a toast and
  // isn't thrown on, which is why the click handlers can drop the promise with `void`.
  const run = async (action: Action, work: () => Promise<unknown>) => {
    setRunning(action);
    try {
      await work();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Cleared on success and failure alike, otherwise the buttons would stay disabled after an
      // error.
      setRunning(null);
    }
  };

  const copy = async () => {
    // The button is drawn only with a code; the check also narrows `code` from null for the
    // clipboard call.
    if (!code) return;
    try {
      await navigator.clipboard.writeText(code);
    } catch {
      // The code stays on screen to be copied by hand.
    }
    setCopied(true);
    // A second click starts the time afresh. With clicks at 0 and 1,000 ms the label stays until
    // 2,500 ms; if the first timer were left running, it would reset the label at 1,500 ms.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  // True during any action, a removal included, and disables the buttons that make, replace or end
  // the code. The "Remove" buttons don't use it: each compares `running` with its own viewer's id.
  const busy = running !== null;

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      title={translate('Camera code')}
      description={translate('Someone with the streamer tools can watch your camera — only the camera — in a window of their own, from anywhere, with this code.')}
      bodyClassName="tw-camcode"
    >
      {code ? (
        <>
          <div className="tw-camcode-code" translate="no">
            {code}
          </div>
          {expiresAt && (
            <p className="tw-camcode-note">{translate(`Ends when you leave the call, or ${formatDateTime(expiresAt)}.`)}</p>
          )}
          <Button variant="secondary" size="sm" onClick={() => void copy()}>
            {copied ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
            {copied ? translate('Copied') : translate('Copy code')}
          </Button>
          {!cameraOn && <p className="tw-camcode-warning">{translate('Your camera is off: whoever watches sees it blank until you turn it on.')}</p>}
          <h3 className="tw-camcode-heading">{translate(`Watching · ${viewers.length}`)}</h3>
          {viewers.length === 0 ? (
            <p className="tw-camcode-empty">{translate("Nobody yet. You'll be told the moment someone starts.")}</p>
          ) : (
            <ul className="tw-camcode-viewers">
              {viewers.map((viewer) => (
                <li key={viewer.id} className="tw-camcode-viewer">
                  <Avatar name={viewer.displayName || viewer.username} hue={viewer.hue} src={viewer.avatarUrl} size={24} />
                  <span className="tw-camcode-viewer-name" translate="no">
                    {viewer.displayName || viewer.username}
                  </span>
                  <span className="tw-camcode-viewer-handle" translate="no">
                    @{viewer.username}
                  </span>
                  <Button
                    variant="ghost"
                    size="xs"
                    disabled={running === `remove:${viewer.id}`}
                    onClick={() => void run(`remove:${viewer.id}`, () => kickCameraViewer(viewer.id))}
                  >
                    {translate('Remove')}
                  </Button>
                </li>
              ))}
            </ul>
          )}
          <div className="tw-camcode-actions">
            <Button variant="secondary" size="sm" disabled={busy} onClick={() => void run('rotate', () => makeCameraCode(true))}>
              {running === 'rotate' && <Loader2 size={14} className="tw-camcode-spin" aria-hidden />}
              {translate('New code')}
            </Button>
            <Button variant="danger" size="sm" disabled={busy} onClick={() => void run('end', () => revokeCameraCode())}>
              {running === 'end' && <Loader2 size={14} className="tw-camcode-spin" aria-hidden />}
              {translate('End code')}
            </Button>
          </div>
          <p className="tw-camcode-note">{translate('A new code, or ending it, stops everyone who was watching.')}</p>
        </>
      ) : (
        <div className="tw-camcode-none">
          <Camera size={32} aria-hidden className="tw-camcode-sign" />
          <p>{cameraOn ? translate('Make a code to let someone watch your camera.') : translate('Turn your camera on first, then make a code.')}</p>
          <Button disabled={!cameraOn || busy} onClick={() => void run('make', () => makeCameraCode(false))}>
            {running === 'make' && <Loader2 size={14} className="tw-camcode-spin" aria-hidden />}
            {translate('Make a code')}
          </Button>
        </div>
      )}
    </Modal>
  );
}

export default CameraCodeModal;
