import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function DanRst() {
  return <PlaceholderPage pageName="DanRst" />;
}
