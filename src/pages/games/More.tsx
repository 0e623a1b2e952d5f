import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function More() {
  return <PlaceholderPage pageName="More" />;
}
