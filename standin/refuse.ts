/** Refusal codes that several areas answer with; an area's own codes stay in the area. */
export const REFUSE = {
  notLoggedIn: 12,
  replaced: 17,
  failed: 2,
  serverError: 500,
  emptyAccount: 223,
  badPhone: 224,
  badEmail: 233,
  unknownAccount: 207,
  taken: 232,
  wrongSms: 510,
  wrongEmailCode: 511,
} as const;
