import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function Chat() {
  return <PlaceholderPage pageName="Chat" />;
}
