import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function ChangeName() {
  return <PlaceholderPage pageName="ChangeName" />;
}
