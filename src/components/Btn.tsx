/*
 * Draws a button from a numbered type and a text. The type picks a row of a constant table, whose
 * outlined flag selects the CSS class and whether the row's colour goes to the border or the
 * background. No state is kept, so whether it can be tapped follows the latest handler.
 */
import { Glo } from '../util';
import './Btn.css';
import { TONE } from './tones';

export type BtnType = 1 | 2 | 3 | 4 | 5;

export interface BtnProps {
  type: BtnType;
  text: string;
  compact?: boolean;
  /** No handler draws the button disabled and ignores taps. */
  onPressed?: (() => void) | null;
}

interface Look {
  outlined: boolean;
  /**
   * Border colour when `outlined` is true, background colour otherwise; `label` colours the text
   * either way.
   */
  color: string;
  label: string;
}

const LOOKS: Readonly<Record<BtnType, Look>> = {
  1: { outlined: false, color: TONE.green, label: '#ffffff' },
  2: { outlined: false, color: '#d7333b', label: '#ffffff' },
  3: { outlined: true, color: TONE.green, label: TONE.green },
  4: { outlined: false, color: '#fff048', label: '#000000' },
  5: { outlined: true, color: '#fff048', label: '#fff048' },
};

/** The client's one button: five colour types, filled or outlined. */
export function Btn({ type, text, compact = false, onPressed }: BtnProps) {
  // Typed as possibly undefined because a number outside 1 to 5 can still arrive at run time; it
  // falls back to the filled class with no inline colours.
  const look: Look | undefined = LOOKS[type];
  const outlined = look?.outlined ?? false;
  // Outlined types keep their side space even when compact.
  const side = compact && !outlined ? 0 : 12;
  const color = look ? Glo.color(look.color) : undefined;
  const label = look ? Glo.color(look.label) : undefined;
  return (
    <div className="btn-box" style={{ paddingLeft: side, paddingRight: side }}>
      <button
        type="button"
        className={outlined ? 'btn btn-outline' : 'btn btn-filled'}
        data-type={type}
        style={outlined ? { borderColor: color, color: label } : { backgroundColor: color, color: label }}
        disabled={!onPressed}
        onClick={() => onPressed?.()}
      >
        {text}
      </button>
    </div>
  );
}
