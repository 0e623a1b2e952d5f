import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Money() {
  return <PlaceholderPage pageName="Money" />;
}
