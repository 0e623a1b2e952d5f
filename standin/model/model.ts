// The model's class lives apart from the seeded instance, so that the seed, which builds a model,
// does not import the module that seeds it.
import { defineArea } from '../state';
import { seedModel } from './seed';

export * from './platformModel';

/** The stand-in's one platform model, seeded on first use after every reset. */
export const modelOf = defineArea('model', seedModel);
