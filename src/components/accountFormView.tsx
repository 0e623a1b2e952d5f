import type { ReactNode } from 'react';
import { S } from '../generated/i18n';
import type { AccountFormState } from '../store/accountForm';
import { useGlo } from '../store/GloModel';
import { Btn } from './Btn';
import { Ipt } from './Ipt';
import { Scaffold } from './Scaffold';
import { TabPager } from './TabPager';
import './accountForm.css';

/** The submit button; it alone listens to the global model, so its check runs on every edit. */
function SubmitBtn({ enabler }: { enabler: () => (() => void) | null }) {
  useGlo();
  return <Btn type={1} text={S.of().btn_sure} onPressed={enabler()} />;
}

/** One tab body: the account, its code with the get-code button and the shared password. */
function FormPane({
  s,
  account,
  code,
  extra,
  enabler,
}: {
  s: AccountFormState;
  account: ReactNode;
  code: ReactNode;
  extra?: ReactNode;
  enabler: () => (() => void) | null;
}) {
  return (
    <>
      <div className="af-box">
        {account}
        {code}
        <Ipt ipt={S.of().set_password} val={s.password} xingxing hint="new-password" onChanged={s.setPassword} />
      </div>
      {extra}
      <div className="af-submit">
        <SubmitBtn enabler={enabler} />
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
  tabs: readonly [string, string];
  phoneExtra?: ReactNode;
}) {
  const t = S.of();
  const pick = (i: number) => s.setTab(i);
  return (
    <Scaffold title={title} background="#ededed" barColor="#ededed">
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
