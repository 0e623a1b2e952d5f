import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Info() {
  return <PlaceholderPage pageName="Info" />;
}
