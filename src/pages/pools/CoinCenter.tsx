import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function CoinCenter() {
  return <PlaceholderPage pageName="CoinCenter" />;
}
