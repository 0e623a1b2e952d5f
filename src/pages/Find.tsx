import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function Find() {
  return <PlaceholderPage pageName="Find" />;
}
