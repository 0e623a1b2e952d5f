/** A decoded server answer: the envelope's keys and whatever the endpoint adds. */
export type ApiMap = Record<string, unknown>;
