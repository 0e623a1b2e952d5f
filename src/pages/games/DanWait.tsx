import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function DanWait() {
  return <PlaceholderPage pageName="DanWait" />;
}
