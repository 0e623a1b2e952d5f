import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function Other() {
  return <PlaceholderPage pageName="Other" />;
}
