// The notice after the service moved the user into a hub's AFK room: what the room is for and how to get out
// of it. It shows while the notice is open and the user sits in the AFK room, and closes by itself once they
// are no longer there.

import { LogOut } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAfkNotice, type AfkNoticeOpen } from '../../lib/notices';
import { useVoice } from '../../lib/voice-services';
import { Button } from '../Button';
import { Modal } from '../modal-on-demand';
import './AfkNotice.css';

export function afkNoticeTitle(notice: AfkNoticeOpen): string {
  return notice.idle ? "You were idle, so you're in the AFK room" : 'A moderator moved you to the AFK room';
}

export function AfkNotice() {
  const open = useAfkNotice((s) => s.open);
  const inAfkRoom = useVoice((s) => s.connection !== null && s.afk);
  // The last notice shown, so that the dialog keeps its words while it plays its leave motion.
  const [shown, setShown] = useState<AfkNoticeOpen | null>(open);
  if (open && open !== shown) setShown(open);

  useEffect(() => {
    if (open && !inAfkRoom) useAfkNotice.getState().close();
  }, [open, inAfkRoom]);

  const close = () => useAfkNotice.getState().close();
  const notice = open ?? shown;
  return (
    <Modal
      open={open !== null && inAfkRoom}
      onOpenChange={(next) => {
        if (!next) close();
      }}
      title={notice ? afkNoticeTitle(notice) : ''}
      description={notice?.channel ? <span translate="no">{notice.channel}</span> : undefined}
      size="sm"
      hideClose
      className="tw-afk-notice"
      footer={
        <>
          <Button
            variant="secondary"
            onClick={() => {
              useVoice.getState().leave();
              close();
            }}
          >
            <LogOut size={16} aria-hidden="true" />
            Leave voice
          </Button>
          <Button data-autofocus="" onClick={close}>
            Got it
          </Button>
        </>
      }
    >
      <p className="tw-afk-notice-text">It&apos;s a place to sit out: nobody can talk, share their screen or turn a camera on here.</p>
      <ul className="tw-afk-notice-chips">
        <li>Mic off</li>
        <li>No camera</li>
        <li>No sharing</li>
      </ul>
      <p className="tw-afk-notice-text">Join any other voice room to talk again.</p>
    </Modal>
  );
}
