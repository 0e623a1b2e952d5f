import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function CoinInfo() {
  return <PlaceholderPage pageName="CoinInfo" />;
}
