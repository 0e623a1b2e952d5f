import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function Login() {
  return <PlaceholderPage pageName="Login" />;
}
