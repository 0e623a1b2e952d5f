import { Notifier } from '../../store/Notifier';

/** Two digits at least: a leading "0" below 10. */
export function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** `a` modulo `n`, never negative. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The header's one-second animation, 0.0 to 1.0, repeating forward; read by the header. */
export class HeaderAnimation {
  private startedAt: number | null = null;

  start(): void {
    this.startedAt = performance.now();
  }

  stop(): void {
    this.startedAt = null;
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  get value(): number {
    if (this.startedAt === null) return 0;
    return ((performance.now() - this.startedAt) % 1000) / 1000;
  }
}

/**
 * The signal of some of the dashboard's parts. While the dashboard is hidden it keeps what it
 * would have told, and tells it once when the dashboard is shown again.
 */
export class TabSignal extends Notifier {
  private held = false;
  private missed = false;

  hold(hidden: boolean): void {
    this.held = hidden;
    if (hidden || !this.missed) return;
    this.missed = false;
    this.notify();
  }

  protected override notify(): void {
    if (this.held) this.missed = true;
    else super.notify();
  }
}
