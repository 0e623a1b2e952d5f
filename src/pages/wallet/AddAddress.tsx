import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function AddAddress() {
  return <PlaceholderPage pageName="AddAddress" />;
}
