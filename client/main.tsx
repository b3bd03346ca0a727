// Temporary entry: starts the session once and picks the page by path, until the client's root and its
// route table take over. Paths: /login, /login/approve?token=…, /register, /forgot-password,
// /reset-password?token=…, and /app… (a signed-in placeholder; anonymous visitors go to sign in first).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { errorMessage } from './lib/api';
import { Link, navigate, usePathname } from './lib/router';
import { loginHref, useAuthSession } from './lib/session';
import { displayNameOf } from './lib/workspace/records';
import {
  ApproveSignInPage,
  AuthButton,
  AuthCard,
  ForgotPasswordPage,
  FormError,
  LoginPage,
  RegisterPage,
  ResetPasswordPage,
} from './ui/auth';

function SignedInPlaceholder() {
  const pathname = usePathname();
  const status = useAuthSession((s) => s.status);
  const user = useAuthSession((s) => s.user);
  const connecting = useAuthSession((s) => s.connecting);
  const [leaving, setLeaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    if (status === 'anonymous') navigate(loginHref(window.location.pathname + window.location.search), true);
  }, [status]);

  if (status !== 'authenticated') {
    return (
      <AuthCard title="Signing you in…" subtitle={connecting ? 'Weak connection — still trying. You stay signed in.' : undefined}>
        <div className="tw-auth-waiting" role="status">
          <span className="tw-auth-spinner" aria-hidden="true" />
          <span>Loading…</span>
        </div>
      </AuthCard>
    );
  }

  const signOut = async () => {
    setLeaving(true);
    try {
      await useAuthSession.getState().logout();
    } catch (error) {
      // Signed out all the same; the service could not be told.
      setFailure(errorMessage(error));
    }
  };

  return (
    <AuthCard
      title="You're signed in"
      subtitle={
        <>
          Signed in as <strong translate="no">{displayNameOf(user)}</strong>
        </>
      }
    >
      <div className="tw-auth-form">
        <p className="tw-auth-text">
          Current page: <code data-testid="current-path">{pathname}</code>
        </p>
        <nav aria-label="Pages" className="tw-auth-aside">
          <Link href="/app">App home</Link> · <Link href="/app/test-route">Test route</Link>
        </nav>
        {failure ? <FormError>{failure}</FormError> : null}
        <AuthButton type="button" variant="quiet" busy={leaving} busyLabel="Signing out…" onClick={signOut}>
          Sign Out
        </AuthButton>
      </div>
    </AuthCard>
  );
}

function NotFound() {
  return (
    <AuthCard title="Page not found" footer={<Link href="/app">Go to Tarnlow</Link>}>
      <p className="tw-auth-text">There is nothing at this address.</p>
    </AuthCard>
  );
}

function GoHome() {
  useEffect(() => navigate('/app', true), []);
  return null;
}

function PageSwitch() {
  const pathname = usePathname();
  switch (pathname) {
    case '/':
      return <GoHome />;
    case '/login':
      return <LoginPage />;
    case '/login/approve':
      return <ApproveSignInPage />;
    case '/register':
      return <RegisterPage />;
    case '/forgot-password':
      return <ForgotPasswordPage />;
    case '/reset-password':
      return <ResetPasswordPage />;
  }
  if (pathname === '/app' || pathname.startsWith('/app/')) return <SignedInPlaceholder />;
  return <NotFound />;
}

void useAuthSession.getState().init();

const root = document.getElementById('tw-root');
if (root) createRoot(root).render(<PageSwitch />);
