import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function DanHistory() {
  return <PlaceholderPage pageName="DanHistory" />;
}
