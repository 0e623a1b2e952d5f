import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Scan() {
  return <PlaceholderPage pageName="Scan" />;
}
