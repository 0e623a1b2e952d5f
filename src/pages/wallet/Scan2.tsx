import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Scan2() {
  return <PlaceholderPage pageName="Scan2" />;
}
