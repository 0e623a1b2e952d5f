/*
 * Draws a two-tab account form, phone first and email second, from one `AccountFormState`.
 * `AccountFormView` gives each `FormPane` its own account field, code field and `enabler`, and the
 * pane adds the password and the submit button. Typed values go back through the state's setters,
 * and `s.tab` decides which body shows.
 */
import type { ReactNode } from 'react';
import { S } from '../generated/i18n';
import type { AccountFormState } from '../store/accountForm';
import { RowBox, SubmitBtn } from './FormKit';
import { Ipt } from './Ipt';
import { Scaffold } from './Scaffold';
import { TabPager } from './TabPager';
import './accountForm.css';

/** One tab body: the account, its code with the get-code button and the shared password. */
function FormPane({
  s,
  account,
  code,
  extra,
  enabler,
}: {
  /**
   * Both panes read and write the same `s.password`, so a password typed under one tab is also the
   * value under the other.
   */
  s: AccountFormState;
  account: ReactNode;
  code: ReactNode;
  extra?: ReactNode;
  /**
   * Differs per tab: `_msgChange` for phone, `_msg1Change` for email. Both are passed as bare
   * functions, like the setters, so they must work without being called on `s`.
   */
  enabler: () => (() => void) | null;
}) {
  return (
    <>
      <RowBox>
        {account}
        {code}
        <Ipt ipt={S.of().set_password} val={s.password} xingxing hint="new-password" onChanged={s.setPassword} />
      </RowBox>
      {extra}
      <div className="af-submit">
        <SubmitBtn text={S.of().btn_sure} enabler={enabler} />
      </div>
    </>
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
   * In the order of the bodies below. The pager uses the labels as React keys, so the two must
   * differ.
   */
  tabs: readonly [string, string];
  phoneExtra?: ReactNode;
}) {
  const t = S.of();
  // Called on `s` through an arrow, so `setTab` keeps its `this`, whether the index comes from a
  // tap or from a swipe that came to rest.
  const pick = (i: number) => s.setTab(i);
  return (
    <Scaffold title={title} tone="grey">
      <div className="af-page">
        <TabPager labels={tabs} index={s.tab} onIndex={pick} names={['phone', 'email']}>
          {[
            <FormPane
              key="phone"
              s={s}
              account={<Ipt ipt={t.phone} val={s.phone} hint="tel" onChanged={s.setPhone} />}
              code={
                <Ipt ipt={t.sms_code} val={s.smsCode} getCode onChanged={s.setSmsCode} codeCallBack={s.onGetCode} />
              }
              extra={phoneExtra}
              enabler={s._msgChange}
            />,
            <FormPane
              key="email"
              s={s}
              account={<Ipt ipt={t.email} val={s.email} hint="email" onChanged={s.setEmail} />}
              code={
                <Ipt
                  ipt={t.email_code}
                  val={s.emailCode}
                  getCode
                  onChanged={s.setEmailCode}
                  codeCallBack={s.onGetCode}
                />
              }
              enabler={s._msg1Change}
            />,
          ]}
        </TabPager>
      </div>
    </Scaffold>
  );
}
