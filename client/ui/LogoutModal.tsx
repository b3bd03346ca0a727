// The sign-out question (modal key "logout"). Only this device signs out: the session store forgets the
// tokens and tells the service, and the page goes to the sign-in page.
import { useRef } from 'react';
import { navigate } from '../lib/router';
import { useAuthSession } from '../lib/session';
import type { ModalComponentProps } from '../lib/ui-state';
import { Button } from './Button';
import { Modal } from './Modal';
import './LogoutModal.css';

export function LogoutModal({ open, close, depth }: ModalComponentProps<'logout'>) {
  const leaving = useRef(false);

  const logOut = async () => {
    if (leaving.current) return;
    leaving.current = true;
    close();
    try {
      await useAuthSession.getState().logout();
    } catch (err) {
      // The tokens are gone on this device even when the service could not be told.
      console.warn('Sign-out could not reach the service', err);
    }
    navigate('/login', true);
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
      title="Sign out here?"
      description="Only this device signs out. You stay signed in everywhere else."
      size="sm"
      align="left"
      depth={depth}
      bodyClassName="tw-logout-body"
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button variant="danger" onClick={() => void logOut()}>
            Log Out
          </Button>
        </>
      }
    />
  );
}

export default LogoutModal;
