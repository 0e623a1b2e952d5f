import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Msg() {
  return <PlaceholderPage pageName="Msg" />;
}
