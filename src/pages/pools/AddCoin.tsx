import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function AddCoin() {
  return <PlaceholderPage pageName="AddCoin" />;
}
