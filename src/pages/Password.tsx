import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function Password() {
  return <PlaceholderPage pageName="Password" />;
}
