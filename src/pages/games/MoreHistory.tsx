import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function MoreHistory() {
  return <PlaceholderPage pageName="MoreHistory" />;
}
