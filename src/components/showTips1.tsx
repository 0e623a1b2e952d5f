import { showTipBox } from './showTips';

/** The red twin of `showTips`: white text on red. */
export function showTips1(text: string): void {
  showTipBox(text, 'red');
}
