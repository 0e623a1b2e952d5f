import { useEffect, useRef } from 'react';
import { overlay } from '../platform/overlay';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './pickerElements';
import './WheelSheet.css';
import { CLOSED } from '../platform/routeNames';

export interface WheelSheetOptions {
  /** The wheel's entries, shown as centred texts. */
  items: readonly string[];
  /** The entry the wheel starts at. */
  start: number;
  /** Called with each entry that comes into the middle of the wheel, also while it still turns. */
  onSelected: (index: number) => void;
  /** False leaves out the "取消" / "确定" bar: a tap outside then is the only way to close. */
  buttons?: boolean;
  /** Runs when "取消" is tapped, before the sheet closes; "确定" and the scrim do not call it. */
  onCancel?: () => void;
}

/** The index of the entry the wheel shows in its middle right now, if any. */
function activeIndex(column: HTMLElement): number | null {
  const active = column.querySelector('ion-picker-column-option.option-active');
  if (!active) return null;
  const v = Number(active.getAttribute('data-index'));
  return Number.isInteger(v) ? v : null;
}

function Wheel({ items, start, onSelected }: Omit<WheelSheetOptions, 'buttons'>) {
  const column = useRef<HTMLIonPickerColumnElement>(null);
  const last = useRef(start);
  const report = (index: number | null) => {
    if (index === null || index === last.current || index < 0 || index >= items.length) return;
    last.current = index;
    onSelected(index);
  };

  // The column settles its value only when it stops turning; the entry it marks as centred
  // follows the turning itself, so that mark is what the sheet applies. Every build watches the
  // column anew, so the watcher reports to this build's items and handler.
  useEffect(() => {
    const el = column.current;
    if (!el) return;
    const seen = new MutationObserver(() => report(activeIndex(el)));
    seen.observe(el, { subtree: true, attributes: true, attributeFilter: ['class'] });
    return () => seen.disconnect();
  });

  return (
    <IonPicker className="wheel-picker">
      <IonPickerColumn
        ref={column}
        value={start}
        onIonChange={(e) => {
          const v = Number(e.detail.value);
          report(Number.isInteger(v) ? v : null);
        }}
      >
        {items.map((text, i) => (
          <IonPickerColumnOption key={text} value={i} data-index={i}>
            {text}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}

/**
 * The bottom wheel sheet: a bar with "取消" and "确定" over a wheel that applies its middle entry
 * as it turns. Both buttons only close the sheet, with "oo"; the promise settles when it closes.
 */
export function showWheelSheet(options: WheelSheetOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    let result: string | undefined;
    overlay.showModal(
      (closeModal) => {
        const finish = () => {
          result = CLOSED;
          closeModal();
        };
        const { buttons = true, onCancel, ...wheel } = options;
        return (
          <div className="wheel-sheet" role="dialog">
            {buttons ? (
              <div className="wheel-sheet-bar">
                <button
                  type="button"
                  className="wheel-sheet-cancel"
                  onClick={() => {
                    onCancel?.();
                    finish();
                  }}
                >
                  取消
                </button>
                <button type="button" className="wheel-sheet-ok" onClick={finish}>
                  确定
                </button>
              </div>
            ) : null}
            <div className="wheel-sheet-body">
              <Wheel {...wheel} />
            </div>
          </div>
        );
      },
      () => resolve(result),
    );
  });
}
