import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Help() {
  return <PlaceholderPage pageName="Help" />;
}
