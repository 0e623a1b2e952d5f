import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function UpCode() {
  return <PlaceholderPage pageName="UpCode" />;
}
