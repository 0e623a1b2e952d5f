/*
 * Lays out a two-tab account form, one tab for a phone number and one for an e-mail address, over
 * a state object supplied by the caller. `s.tab` is the single source for the chosen tab: a tap on
 * a label sets it and the pager scrolls to match, while a swipe scrolls first and then reports the
 * page it ended on. Edits go straight to the setters of the state, and each tab has its own submit
 * check.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Btn } from '../components/Btn';
import { Ipt } from '../components/Ipt';
import { Scaffold } from '../components/Scaffold';
import { S } from '../generated/i18n';
import { useGlo } from '../store/GloModel';
import { type AccountFormState, EMAIL_TAB, PHONE_TAB } from './accountForm';
import './accountForm.css';

/** The submit button; it alone listens to the global model, so its check runs on every edit. */
function SubmitBtn({ enabler }: { enabler: () => (() => void) | null }) {
  useGlo();
  // The check is called here, not in the parent, which passes it uncalled; calling it there would
  // tie the button to the parent's rendering.
  return <Btn type={1} text={S.of().btn_sure} onPressed={enabler()} />;
}

/** The two tab labels: the chosen one green and underlined, the other grey. */
function TabStrip({ labels, index, onPick }: { labels: readonly string[]; index: number; onPick(i: number): void }) {
  // Labels serve as keys, so the two must differ.
  return (
    <div className="af-tabs" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'af-tab chosen' : 'af-tab'}
          onClick={() => onPick(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The tab bodies side by side; a swipe moves between them and a tap on a label scrolls there. */
function Pager({ index, onIndex, children }: { index: number; onIndex(i: number): void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Without a layout the width is 0 and no target can be worked out.
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    // After a swipe the pager already stands at the target, and the one-pixel tolerance absorbs
    // fractional positions: at width 400 and index 1, a position of 399.6 is left alone.
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);
  return (
    <div
      ref={ref}
      className="af-pager"
      onScrollEnd={(e) => {
        const el = e.currentTarget;
        // Rounds to the nearest page: 388 of a width of 390 gives 0.995, so page 1. A width of 0
        // would yield NaN as the index.
        if (el.clientWidth > 0) onIndex(Math.round(el.scrollLeft / el.clientWidth));
      }}
    >
      {children}
    </div>
  );
}

/** The page of registration and of password recovery: two tabs with their rows and buttons. */
export function AccountFormView({
  s,
  title,
  tabs,
  phoneExtra,
}: {
  s: AccountFormState;
  title: string;
  /**
   * Phone label first, then e-mail: the pager's index is a position among the sections, so labels,
   * sections and the two tab constants must keep the same order.
   */
  tabs: readonly [string, string];
  phoneExtra?: ReactNode;
}) {
  // Both sections stay mounted, and their password rows share `s.password`, so a password typed in
  // one tab also counts for the other.
  const t = S.of();
  return (
    <Scaffold title={title} background="#ededed" barColor="#ededed">
      <div className="af-page">
        <TabStrip labels={tabs} index={s.tab} onPick={(i) => s.setTab(i)} />
        <Pager index={s.tab} onIndex={(i) => s.setTab(i)}>
          <section className="af-body" data-tab="phone" aria-hidden={s.tab !== PHONE_TAB}>
            <div className="af-box">
              <Ipt ipt={t.phone} val={s.phone} onChanged={s.setPhone} />
              <Ipt ipt={t.sms_code} val={s.smsCode} getCode onChanged={s.setSmsCode} codeCallBack={s.onGetCode} />
              <Ipt ipt={t.set_password} val={s.password} xingxing onChanged={s.setPassword} />
            </div>
            {phoneExtra}
            <div className="af-submit">
              <SubmitBtn enabler={s._msgChange} />
            </div>
          </section>
          <section className="af-body" data-tab="email" aria-hidden={s.tab !== EMAIL_TAB}>
            <div className="af-box">
              <Ipt ipt={t.email} val={s.email} onChanged={s.setEmail} />
              <Ipt ipt={t.email_code} val={s.emailCode} getCode onChanged={s.setEmailCode} codeCallBack={s.onGetCode} />
              <Ipt ipt={t.set_password} val={s.password} xingxing onChanged={s.setPassword} />
            </div>
            <div className="af-submit">
              <SubmitBtn enabler={s._msg1Change} />
            </div>
          </section>
        </Pager>
      </div>
    </Scaffold>
  );
}
