import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function BindEmail() {
  return <PlaceholderPage pageName="BindEmail" />;
}
