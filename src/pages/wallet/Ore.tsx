import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Ore() {
  return <PlaceholderPage pageName="Ore" />;
}
