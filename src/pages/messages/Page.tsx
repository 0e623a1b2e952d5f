import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Page() {
  return <PlaceholderPage pageName="Page" />;
}
