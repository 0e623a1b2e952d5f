import type { ApiMap } from '../api';
import { outcomeUnknown } from '../api/outcome';
import { showTipBox } from '../components/showTips';

/** Long enough to read a sentence that names a record list. */
export const NOTICE_MS = 5000;

/** The notice after a movement whose answer was lost; `where` names the list that shows it. */
export function unknownOutcomeText(where: string): string {
  return `网络异常，无法确认本次操作是否成功，请先到“${where}”查看，不要重复提交`;
}

/** What a page does when it cannot tell whether its movement was booked. */
export interface UnknownOutcome {
  /** The record list where the user can see whether it went through. */
  where: string;
  /** Empties what would send the same confirmation again with one tap. */
  clear?: () => void;
  /** Loads again what shows the movement (a balance, a list, a card). */
  reload: () => Promise<unknown> | undefined;
}

/**
 * The one rule for a request that moves money and got no answer from the platform: the user is
 * told the result is unknown and where to look, the page forgets what would resend it, and
 * shows the balance as it now is. It resolves once that reload has ended, whatever its outcome,
 * so a caller inside its page's `busy` run ignores every submit until then.
 *
 * Returns true when it handled the answer; any other answer is the caller's, as before.
 */
export async function settleUnknownOutcome(
  page: { readonly gone: boolean },
  answer: ApiMap,
  then: UnknownOutcome,
): Promise<boolean> {
  if (!outcomeUnknown(answer)) return false;
  // Told even after the page has gone: the movement may have happened all the same.
  showTipBox(unknownOutcomeText(then.where), 'plain', NOTICE_MS);
  if (page.gone) return true;
  then.clear?.();
  try {
    await then.reload();
  } catch (e) {
    // The balance stays as it was; the notice already says where to look.
    console.error('reload after an unknown outcome failed', e);
  }
  return true;
}
