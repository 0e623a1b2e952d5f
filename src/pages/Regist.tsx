import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function Regist() {
  return <PlaceholderPage pageName="Regist" />;
}
