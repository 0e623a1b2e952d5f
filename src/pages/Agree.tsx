import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function Agree() {
  return <PlaceholderPage pageName="Agree" />;
}
