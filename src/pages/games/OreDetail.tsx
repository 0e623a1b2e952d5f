import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function OreDetail() {
  return <PlaceholderPage pageName="OreDetail" />;
}
