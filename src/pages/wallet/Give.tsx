import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Give() {
  return <PlaceholderPage pageName="Give" />;
}
