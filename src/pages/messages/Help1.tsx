import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Help1() {
  return <PlaceholderPage pageName="Help1" />;
}
