import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function CoinDynamic() {
  return <PlaceholderPage pageName="CoinDynamic" />;
}
