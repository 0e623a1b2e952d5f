import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function MoreDetail() {
  return <PlaceholderPage pageName="MoreDetail" />;
}
