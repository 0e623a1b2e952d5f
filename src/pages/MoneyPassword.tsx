import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function MoneyPassword() {
  return <PlaceholderPage pageName="MoneyPassword" />;
}
