import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function Se() {
  return <PlaceholderPage pageName="Se" />;
}
