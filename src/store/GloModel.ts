import { createContext, createElement, type ReactNode, useContext } from 'react';
import { Notifier, useNotifier } from './Notifier';

/**
 * The global rebuild signal. One instance lives for the whole run; the parts that listen to it
 * (submit buttons, input rows, small lists) render again on every `change`.
 */
export class GloModel extends Notifier {
  num1 = 0;
  token = '';
  num2 = 0;
  name = 'zorbit';
  count = 29;
  num3 = 0;

  change(): void {
    this.count++;
    this.notify();
  }

  cToken(token: string): void {
    this.token = token;
    this.notify();
  }
}

let current: GloModel | null = null;

/** The run's model, for state classes that live outside the React tree. */
export function gloModel(): GloModel {
  if (current === null) current = new GloModel();
  return current;
}

/** Replaces the run's model; the root does this once at start, tests between cases. */
export function setGloModel(model: GloModel): void {
  current = model;
}

const GloContext = createContext<GloModel | null>(null);

export function GloProvider({ model, children }: { model: GloModel; children?: ReactNode }) {
  setGloModel(model);
  return createElement(GloContext.Provider, { value: model }, children);
}

/** Subscribes the calling component to the global model and returns it. */
export function useGlo(): GloModel {
  const model = useContext(GloContext) ?? gloModel();
  useNotifier(model);
  return model;
}
