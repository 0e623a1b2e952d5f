import { S } from '../generated/i18n';
import { type CodeFormState, type SafeFormState, textOf } from '../store/securityForm';
import { log } from '../util/log';
import { Btn } from './Btn';
import { RowBox, SubmitBtn } from './FormKit';
import { type InputHint, Ipt } from './Ipt';
import { Scaffold } from './Scaffold';
import './securityForm.css';

// The views shared by the security overview and the password and binding forms that it opens.

/** The eye of a password row: hidden at first, shown and hidden again by taps. */
export const EYE = 'assets/icon/none_see.png';

/** One typed field of a form: its placeholder, the value the state holds and where edits go. */
export interface FieldRow {
  ipt: string;
  val: string;
  onChanged: (v: string) => void;
  hint?: InputHint;
}

/** A field with its get-code button; `request` asks for the code once the button hands over. */
export interface CodeFieldRow extends FieldRow {
  request: () => unknown;
}

/** A code row; it keeps its text and its countdown across submits. */
function codeRow(s: SafeFormState, row: CodeFieldRow, name: string, onPressed?: () => void) {
  return (
    <Ipt
      key={name}
      ipt={row.ipt}
      val={row.val}
      getCode
      onChanged={row.onChanged}
      onPressed={onPressed}
      codeCallBack={(starter) => s.onGetCode(starter, row.request)}
    />
  );
}

/** "取消" and "确定" side by side; "确定" takes what the form's check returns. */
export function FormButtons({ onCancel, enabler }: { onCancel: () => void; enabler: () => (() => void) | null }) {
  return (
    <div className="safe-buttons">
      <div className="safe-button">
        <Btn type={3} text="取消" onPressed={onCancel} />
      </div>
      <div className="safe-button">
        <SubmitBtn text={S.of().btn_sure} enabler={enabler} />
      </div>
    </div>
  );
}

/** A code row in its own band, with the contact its code goes to in grey under it. */
function CodeBand({ s, row, name, hint }: { s: SafeFormState; row: CodeFieldRow; name: string; hint: string }) {
  return (
    <div className="safe-code-band">
      <RowBox ruled>{codeRow(s, row, name)}</RowBox>
      <div className="safe-hint">{hint}</div>
    </div>
  );
}

/** The code rows of a password form, as many as the summary's list asks for. */
export function CodeBands({ s }: { s: CodeFormState }) {
  const t = S.of();
  return (
    <>
      {s.smsWanted ? (
        <CodeBand
          s={s}
          name="sms"
          row={{ ipt: t.sms_code, val: s.smsCode, onChanged: (v) => (s.smsCode = v), request: s._getSmsCode }}
          hint={textOf(s.userInfo?.tel)}
        />
      ) : null}
      {s.emailWanted ? (
        <CodeBand
          s={s}
          name="email"
          row={{ ipt: t.email_code, val: s.emailCode, onChanged: (v) => (s.emailCode = v), request: s._getEmailCode }}
          hint={textOf(s.userInfo?.email)}
        />
      ) : null}
    </>
  );
}

/** What a binding page puts in the rows of the shared layout. */
export interface BindRows {
  title: string;
  warning?: string;
  first: FieldRow;
  firstCode: CodeFieldRow;
  secondCode: CodeFieldRow;
  hint: string;
}

const headTap = () => log('head1');

/** The layout of the three binding pages: warning, the input and its two codes, hint, buttons. */
export function BindForm({
  s,
  rows,
}: {
  s: SafeFormState & { _msgChange: () => (() => void) | null };
  rows: BindRows;
}) {
  return (
    <Scaffold title={rows.title} tone="light">
      {rows.warning ? (
        <div className="safe-warning">
          <img src={`${import.meta.env.BASE_URL}assets/icon/tips.png`} alt="" />
          <span>{rows.warning}</span>
        </div>
      ) : null}
      <RowBox ruled>
        <Ipt
          ipt={rows.first.ipt}
          val={rows.first.val}
          hint={rows.first.hint}
          onChanged={rows.first.onChanged}
          onPressed={headTap}
        />
        {codeRow(s, rows.firstCode, 'first', headTap)}
        {codeRow(s, rows.secondCode, 'second', headTap)}
      </RowBox>
      <div className="safe-hint-band">{rows.hint}</div>
      <FormButtons onCancel={() => s.cancel()} enabler={s._msgChange} />
    </Scaffold>
  );
}
