import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Freeze() {
  return <PlaceholderPage pageName="Freeze" />;
}
