import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function BindPhone() {
  return <PlaceholderPage pageName="BindPhone" />;
}
