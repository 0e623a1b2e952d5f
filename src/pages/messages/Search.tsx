import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built.
export function Search() {
  return <PlaceholderPage pageName="Search" />;
}
