import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function CoinDetail() {
  return <PlaceholderPage pageName="CoinDetail" />;
}
