import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function Person() {
  return <PlaceholderPage pageName="Person" />;
}
