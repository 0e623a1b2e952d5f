import { isMap } from './map';
import { isServerNumber, numText, numValue } from './num';

/** Shown under the real-name form and the video verification while a submission is reviewed. */
export const UNDER_REVIEW_TEXT = '您提交的认证申请正在审核中，我们会在一个工作日内处理完毕，请耐心等待';

/**
 * The review fields of a status answer: the status (-1 to 3 as the server sends them; a text or
 * a missing value matches none of them) and, only for a rejection (2), the reviewer's reason.
 */
export function readReview(data: unknown): { status: number; reason: string | null } {
  const status = isMap(data) && isServerNumber(data.status) ? numValue(data.status) : Number.NaN;
  return { status, reason: status === 2 && isMap(data) ? numText(data.reason) : null };
}
