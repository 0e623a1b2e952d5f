import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Dan() {
  return <PlaceholderPage pageName="Dan" />;
}
