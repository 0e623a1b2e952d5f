import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function CoinOut() {
  return <PlaceholderPage pageName="CoinOut" />;
}
