import { Fragment } from 'react';
import { Scaffold } from '../../components/Scaffold';
import { Notifier, useStateObject } from '../../store/Notifier';
import { agreeText } from './agreeText';
import './Agree.css';

/** The first line of every paragraph is indented by seven spaces. */
export const INDENT = '       ';

export class _StateAgree extends Notifier {
  initState(): void {
    void this.init();
  }

  /** The agreement is part of the page: there is nothing to load. */
  async init(): Promise<void> {}
}

export function _buildTxt(paragraph: string) {
  return <p className="agree-txt">{INDENT + paragraph}</p>;
}

/** The user service agreement: static text that only scrolls. */
export function Agree() {
  useStateObject(() => new _StateAgree());
  return (
    <Scaffold title={<span className="agree-title">用户服务协议</span>} tone="greyBar">
      <div className="agree-panel">
        {agreeText.map((p, i) => (
          // The paragraphs are fixed and never reorder, so their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={i}>{_buildTxt(p)}</Fragment>
        ))}
      </div>
    </Scaffold>
  );
}
