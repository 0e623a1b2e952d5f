import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Swipe() {
  return <PlaceholderPage pageName="Swipe" />;
}
