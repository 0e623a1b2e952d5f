import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function MsgInfo() {
  return <PlaceholderPage pageName="MsgInfo" />;
}
