import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function ChangePhone() {
  return <PlaceholderPage pageName="ChangePhone" />;
}
