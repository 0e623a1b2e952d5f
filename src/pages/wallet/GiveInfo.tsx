import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function GiveInfo() {
  return <PlaceholderPage pageName="GiveInfo" />;
}
