/*
 * Shows and edits a user's identity details, with the review status the server reports deciding
 * what can be changed. On start the state object loads the record, and realNameView turns its
 * status into open or closed fields, a next button and a note. Wheel picks and typed text write to
 * the same fields that the load fills. Once the form is complete, four values travel as one joined
 * route argument to the "upCode" page, and a DONE result from there loads the record again.
 */
import { api } from '../../api';
import { accountApi } from '../../api/account';
import { RowBox, SubmitBtn } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { showWheelSheet } from '../../components/WheelSheet';
import { S } from '../../generated/i18n';
import { navigator, useRoute } from '../../platform/navigator';
import { gloModel } from '../../store/GloModel';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { isMap } from '../../util/map';
import { numIs, numText, numValue } from '../../util/num';
import { readReview, UNDER_REVIEW_TEXT } from '../../util/review';
import { joinArgs } from '../../util/routeArgs';
import './profile.css';
import { DONE } from '../../platform/routeNames';

const ROW_ICON = 'assets/icon/wechat.png';

/** One table for loading, showing and sending the nation. */
export const NATIONS: readonly { name: string; code: string }[] = [
  { name: '中国大陆', code: '86' },
  { name: '中国香港', code: '852' },
  { name: '中国澳门', code: '853' },
  { name: '中国台湾', code: '886' },
  { name: '日本', code: '81' },
];

/**
 * The position is the value: typeIndex is sent on as the document type and numberFits tests by it,
 * so reordering these entries would change both.
 */
export const PAPER_TYPES = ['身份证', '护照'] as const;

/** What the form offers at a review status. */
export interface ReviewView {
  /** Name and number can be edited and the wheels open. */
  editable: boolean;
  /** "下一步" is shown. */
  next: boolean;
  /** The text below the fields, if any. */
  note: 'wait' | 'done' | 'reject' | null;
}

/**
 * The starting status -1 falls to the default branch: the fields are open, but without the button
 * the user cannot go on until a load has brought status 2 or 3.
 */
export function realNameView(status: number): ReviewView {
  switch (status) {
    case 0:
      return { editable: false, next: false, note: 'wait' };
    case 1:
      return { editable: false, next: false, note: 'done' };
    case 2:
      return { editable: true, next: true, note: 'reject' };
    case 3:
      return { editable: true, next: true, note: null };
    default:
      return { editable: true, next: false, note: null };
  }
}

/** Whether the number fits the document type: 18 characters for an identity card, 7 or more for a passport. */
export function numberFits(typeIndex: number, number: string): boolean {
  // Only the length counts, so 17 characters fail, and 18 pass whether the last one is a digit or
  // a letter.
  if (typeIndex === 0) return number.length === 18;
  if (typeIndex === 1) return number.length > 6;
  return false;
}

/** The real-name form: the review state, and the four values handed to the photo page. */
export class _StateRealName extends PageState {
  nationIndex = 0;
  typeIndex = 0;
  status = -1;
  reason = '';
  name = '';
  number = '';
  itemHeight = 40.0;
  nationNames: readonly string[] = NATIONS.map((n) => n.name);
  typeNames: readonly string[] = PAPER_TYPES;
  override initState(): void {
    void this.init();
  }

  get view(): ReviewView {
    return realNameView(this.status);
  }

  /**
   * Runs at the start and again after the photo page reports DONE, so it must cope with fields
   * that already hold values.
   */
  async init(): Promise<void> {
    const res = await api('get', {}, {}, accountApi.realNameInfo.path);
    // A failed answer leaves every field as it was; on the first load the status then stays -1.
    if (res.code !== 200) return;
    // A payload that is not a map counts as empty, so the reads below find undefined instead of
    // throwing.
    const data = isMap(res.data) ? res.data : {};
    const review = readReview(data);
    this.setState(() => {
      log(data.status);
      this.status = review.status;
      if (review.reason !== null) this.reason = review.reason;
      // At any other status the server's name and number are ignored, and what the user has typed
      // stays in the form.
      if (this.status === 0 || this.status === 1 || this.status === 2) {
        this.name = numText(data.idname);
        this.number = numText(data.idcard);
      }
      // Codes are compared as text: '852' gives index 1. An unknown code gives -1, which must not
      // be stored, because nationIndex is later used to index NATIONS.
      const nation = NATIONS.findIndex((n) => n.code === numText(data.nation));
      if (nation >= 0) this.nationIndex = nation;
      // Only 0 and 1 are taken over, as those are the two positions PAPER_TYPES has; anything else
      // keeps the present choice.
      if (numIs(data.paperType, 0) || numIs(data.paperType, 1)) this.typeIndex = numValue(data.paperType);
    });
    gloModel().change();
  }

  private openWheel(items: readonly string[], start: number, apply: (index: number) => void): void {
    // Tapping a row does nothing while the record is waiting or approved, since the rows
    // themselves stay pressable.
    if (!this.view.editable) return;
    void showWheelSheet({
      items,
      start,
      onSelected: (index) => {
        log(index);
        // The sheet can answer after the page has gone, and a pick arriving then is dropped.
        if (this.gone) return;
        this.setState(() => apply(index));
        gloModel().change();
      },
    });
  }

  showCheckList1(): void {
    // nationNames is mapped from NATIONS in the same order, so the picked index also finds the
    // right code in upCodeArg.
    this.openWheel(this.nationNames, this.nationIndex, (i) => {
      this.nationIndex = i;
    });
  }

  showCheckList2(): void {
    this.openWheel(this.typeNames, this.typeIndex, (i) => {
      this.typeIndex = i;
    });
  }

  editName(t: string): void {
    this.name = t;
  }

  editNumber(t: string): void {
    this.number = t;
  }

  /** The submit action while the form is complete, nothing otherwise. */
  _msgChange(): (() => void) | null {
    // The length rule follows the type chosen now: an 8-character number passes as a passport, and
    // after a switch to the identity card it gives null again.
    if (this.name === '' || !numberFits(this.typeIndex, this.number)) return null;
    return () => void this._submit();
  }

  /** The argument of "upCode": nation code, document type, name and number. */
  get upCodeArg(): string {
    // The photo page splits these by position, so the order must stay nation, type, name, number.
    // With nationIndex 1 and typeIndex 1 the first two parts are '852' and '1'.
    return joinArgs([NATIONS[this.nationIndex].code, String(this.typeIndex), this.name, this.number]);
  }

  async _submit(): Promise<void> {
    const result = await navigator.pushNamed('upCode', this.upCodeArg);
    log(result);
    // After a finished submit the reload brings the new status; any other way back keeps the form
    // as typed.
    if (result === DONE) void this.init();
  }
}

export function RealName() {
  useRoute();
  const s = useStateObject(() => new _StateRealName());
  const t = S.of();
  const v = s.view;
  return (
    <Scaffold title="实名认证" tone="grey">
      <div className="grey-page">
        <RowBox>
          <Ipt
            tips1={t.real_name_c}
            tips2={s.nationNames[s.nationIndex]}
            ico1={ROW_ICON}
            onPressed={() => s.showCheckList1()}
          />
          <Ipt
            tips1={t.real_name_type}
            tips2={s.typeNames[s.typeIndex]}
            ico1={ROW_ICON}
            onPressed={() => s.showCheckList2()}
          />
          <Ipt tips1="姓名" ipt={t.real_name_name} val={s.name} none={v.editable} onChanged={(x) => s.editName(x)} />
          <Ipt
            tips1="证件号码"
            ipt={t.real_name_code}
            val={s.number}
            none={v.editable}
            onChanged={(x) => s.editNumber(x)}
          />
        </RowBox>
        {v.next ? (
          <div className="btn-row">
            <SubmitBtn text="下一步" enabler={() => s._msgChange()} />
          </div>
        ) : null}
        {v.note === 'wait' ? <div className="review-text review-wait">{UNDER_REVIEW_TEXT}</div> : null}
        {v.note === 'done' ? <div className="review-text review-done">您已完成实名认证</div> : null}
        {v.note === 'reject' ? (
          <div className="review-text review-reject">{`审核不通过\n原因:\n${s.reason}`}</div>
        ) : null}
      </div>
    </Scaffold>
  );
}
