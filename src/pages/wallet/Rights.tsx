import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Rights() {
  return <PlaceholderPage pageName="Rights" />;
}
