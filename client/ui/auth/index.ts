// The sign-in pages: sign-in (with the second factor and the approval wait), sign-up, forgotten and reset
// passwords, and the approving device's page.
export { LoginPage } from './LoginPage';
export { RegisterPage } from './RegisterPage';
export { ForgotPasswordPage } from './ForgotPasswordPage';
export { ResetPasswordPage } from './ResetPasswordPage';
export { ApproveSignInPage } from './ApproveSignInPage';
export { AuthCard } from './AuthCard';
export { AuthButton, FormError } from './AuthButton';
