import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function DanDan() {
  return <PlaceholderPage pageName="DanDan" />;
}
