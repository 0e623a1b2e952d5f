import { PlaceholderPage } from './placeholder';

// Temporary placeholder until this page is built.
export function UpVideo() {
  return <PlaceholderPage pageName="UpVideo" />;
}
