import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function RealName() {
  return <PlaceholderPage pageName="RealName" />;
}
