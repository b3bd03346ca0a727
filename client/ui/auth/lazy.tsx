// The sign-in pages as the app router draws them. Their code (the forms, the approval wait, the sign-up
// check's stages) loads the first time one of them is shown, so that the start of a signed-in page does not
// carry it. Meanwhile the loading screen shows, as it does while the app shell loads; a code file that fails
// to load gets the page views' recovery (retries, then one reload).
import type { ComponentType } from 'react';
import { lazyComponent } from '../../lib/frame/lazy';
import { LoadingScreen } from '../LoadingScreen';
import { RouteErrorBoundary } from '../PageErrorBoundary';

const loadPages = () => import('./index');

function PageLoading() {
  return <LoadingScreen stage="checking" />;
}

function signInPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazyComponent(load, { loading: PageLoading });
  return function SignInPageCode() {
    return (
      <RouteErrorBoundary>
        <Page />
      </RouteErrorBoundary>
    );
  };
}

export const LoginPage = signInPage(() => loadPages().then((m) => m.LoginPage));
export const ApproveSignInPage = signInPage(() => loadPages().then((m) => m.ApproveSignInPage));
export const RegisterPage = signInPage(() => loadPages().then((m) => m.RegisterPage));
export const ForgotPasswordPage = signInPage(() => loadPages().then((m) => m.ForgotPasswordPage));
export const ResetPasswordPage = signInPage(() => loadPages().then((m) => m.ResetPasswordPage));
