import { PlaceholderPage } from '../placeholder';

// Temporary placeholder until this page is built; "back" is what the real page returns when it
// sends the user on to the guessing game.
export function Give() {
  return <PlaceholderPage pageName="Give" results={['back']} />;
}
