import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function OreHistory() {
  return <PlaceholderPage pageName="OreHistory" />;
}
