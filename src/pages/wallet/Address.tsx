import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Address() {
  return <PlaceholderPage pageName="Address" />;
}
