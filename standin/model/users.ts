/** The seeded accounts' user ids. */
export const USER1 = '8000001';
export const USER2 = '8000002';
export const USER3 = '8000003';
/** A user who joined no pool, so has no inviter anywhere. */
export const USER4 = '8000004';
