import type { ReactNode } from 'react';
import { useGlo } from '../store/GloModel';
import { Btn, type BtnProps } from './Btn';
import './FormKit.css';

/** An enabler: the action while the form's check passes, null (a disabled button) otherwise. */
export type Enabler = () => (() => void) | null;

/**
 * A form's submit button. It alone listens to the global model, so its check runs again on
 * every edit while the page itself stays still.
 */
export function SubmitBtn({
  text,
  enabler,
  type = 1,
  compact,
}: { text: string; enabler: Enabler } & Partial<Pick<BtnProps, 'type' | 'compact'>>) {
  useGlo();
  return <Btn type={type} text={text} compact={compact} onPressed={enabler()} />;
}

/**
 * The white box that a form's or a list's rows sit in, indented on the left. `ruled` draws the
 * hairlines above and below; `gap` is the space above it.
 */
export function RowBox({ children, gap = 0, ruled = false }: { children: ReactNode; gap?: number; ruled?: boolean }) {
  return (
    <div className={ruled ? 'row-box ruled' : 'row-box'} style={gap ? { marginTop: gap } : undefined}>
      {children}
    </div>
  );
}
