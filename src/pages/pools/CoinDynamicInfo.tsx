import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function CoinDynamicInfo() {
  return <PlaceholderPage pageName="CoinDynamicInfo" />;
}
