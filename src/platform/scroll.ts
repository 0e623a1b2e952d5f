/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1): progress for a share of the time, both 0..1. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // Find the curve parameter whose x is t by bisection: x rises monotonically on this curve.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1, (lo + hi) / 2);
}

/**
 * The controller of a list that grows upwards (drawn with `flex-direction: column-reverse`):
 * offset 0 is the bottom, where the newest item stands, and the maximum extent is the top.
 * Listeners run on every change of the offset; the view hands over its element and scroll events.
 */
export class ReverseScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private frame = 0;

  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  readonly onScroll = (): void => {
    for (const l of [...this.listeners]) l();
  };

  get hasClients(): boolean {
    return this.el?.isConnected === true;
  }

  /** How far the list is scrolled up from the bottom; browsers give negative tops here. */
  get offset(): number {
    return this.el ? Math.abs(this.el.scrollTop) : 0;
  }

  get maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  /** At or beyond the top, allowing for the fractions of a pixel that zoomed screens leave. */
  get atFarEnd(): boolean {
    return this.hasClients && this.maxScrollExtent > 0 && this.offset >= this.maxScrollExtent - 1;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** Scrolls to `offset` over `ms` on the ease curve; nothing when no list is on screen. */
  animateTo(offset: number, ms: number): void {
    const el = this.el;
    if (!el?.isConnected) return;
    cancelAnimationFrame(this.frame);
    const from = this.offset;
    const start = performance.now();
    const step = (now: number) => {
      if (this.el !== el) return;
      const share = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
      el.scrollTop = -(from + (offset - from) * ease(share));
      if (share < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }
}
