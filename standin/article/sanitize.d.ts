/*
 * Types the plain JavaScript sanitiser factory for TypeScript callers.
 */
import type { DOMPurify } from 'dompurify';

export function makeSanitizer(purify: DOMPurify): (html: string) => DocumentFragment;
