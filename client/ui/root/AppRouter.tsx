// Picks the page for the current address. Addresses under /app go through the route table inside the app
// shell; the sign-in pages live at their own addresses outside it.

import { Suspense, useEffect, type ReactNode } from 'react';
import { lazyComponent } from '../../lib/frame/lazy';
import { usePathname } from '../../lib/router';
import { matchRoute, RoutePage } from '../../lib/routes';
import { useAuthSession } from '../../lib/session';
import { ApproveSignInPage, ForgotPasswordPage, LoginPage, RegisterPage, ResetPasswordPage } from '../auth/lazy';
import { LoadingScreen } from '../LoadingScreen';
import { NotFoundPage } from '../NotFoundPage';
import { RouteErrorBoundary } from '../PageErrorBoundary';
import { GoToApp } from './global-helpers';

function ShellLoading() {
  return <LoadingScreen stage="checking" />;
}

/** The app shell, fetched the first time an /app page is shown. */
export const LazyAppShell = lazyComponent(() => import('../shell/AppShell').then((m) => m.AppShell), { loading: ShellLoading });

const SIGN_IN_PAGES: Readonly<Record<string, () => ReactNode>> = {
  '/login': () => <LoginPage />,
  '/login/approve': () => <ApproveSignInPage />,
  '/register': () => <RegisterPage />,
  '/forgot-password': () => <ForgotPasswordPage />,
  '/reset-password': () => <ResetPasswordPage />,
};

export const isAppPath = (path: string): boolean => path === '/app' || path.startsWith('/app/');

function AppPage({ path }: { path: string }) {
  const match = matchRoute(path);
  return (
    <LazyAppShell>
      <RouteErrorBoundary key={path}>
        <Suspense fallback={null}>
          {match ? <RoutePage route={match.route} params={match.params} path={path} /> : <NotFoundPage />}
        </Suspense>
      </RouteErrorBoundary>
    </LazyAppShell>
  );
}

/** A sign-in page; a visitor who is still signed in is sent on by the page once the session is back. */
function SignInPage({ render }: { render: () => ReactNode }) {
  useEffect(() => {
    void useAuthSession.getState().init();
  }, []);
  return <>{render()}</>;
}

export function AppRouter() {
  const path = usePathname();
  if (isAppPath(path)) return <AppPage path={path} />;
  const signIn = SIGN_IN_PAGES[path];
  if (signIn) return <SignInPage key={path} render={signIn} />;
  if (path === '/') return <GoToApp />;
  return <NotFoundPage />;
}
