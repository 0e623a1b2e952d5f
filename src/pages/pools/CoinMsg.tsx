import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function CoinMsg() {
  return <PlaceholderPage pageName="CoinMsg" />;
}
