import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Scan1() {
  return <PlaceholderPage pageName="Scan1" />;
}
