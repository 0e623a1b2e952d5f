import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function WebMsg() {
  return <PlaceholderPage pageName="WebMsg" />;
}
