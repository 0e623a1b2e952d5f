import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function CoinIn() {
  return <PlaceholderPage pageName="CoinIn" />;
}
