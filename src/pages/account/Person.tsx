/*
 * Shows the account settings as rows, each with a text taken from the loaded summary and a tap
 * that opens another page. `rowTexts` turns the summary into those texts on each render, so a
 * reload is enough to refresh them. After a page closes, the state either reloads the summary or
 * just redraws, depending on which of two helpers the row uses.
 */
import type { ApiMap } from '../../api';
import { RowBox } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { showTips } from '../../components/showTips';
import { S } from '../../generated/i18n';
import { navigator, useRoute } from '../../platform/navigator';
import { DONE, NO_ARG, type RouteName } from '../../platform/routeNames';
import { useStateObject } from '../../store/Notifier';
import { SummaryState, textOf } from '../../store/securityForm';
import { log } from '../../util/log';
import { isServerNumber, numIs, numValue } from '../../util/num';

const ROW_ICON = 'assets/icon/wechat.png';

/**
 * Holds the four known statuses; `reviewText` turns another number, such as 4, into an empty text.
 */
const REVIEW_TEXTS: Readonly<Record<number, string>> = { 3: '未认证', 0: '审核中', 2: '审核失败', 1: '已认证' };

/** The text of a review status; only numbers count, a status sent as text shows none. */
export function reviewText(status: unknown): string {
  // The lookup uses the numeric value, so a lossless "1.0" finds entry 1.
  return isServerNumber(status) ? (REVIEW_TEXTS[numValue(status)] ?? '') : '';
}

/** A contact counts as bound from six characters of its text form on. */
export function isBound(v: unknown): boolean {
  // "12345" has five characters and is unbound, "123456" is bound. The same limit decides the text
  // shown and the page the phone row opens, so the two stay in step.
  return textOf(v).length >= 6;
}

/** The right-hand texts of the rows; all empty until the summary has arrived. */
export function rowTexts(info: ApiMap | null) {
  // Without this case a summary still on its way would read as "未设置" for contacts and the fund
  // password.
  if (info === null) return { realName: '', video: '', fund: '', phone: '', email: '' };
  return {
    realName: reviewText(info.realNameStatus),
    video: reviewText(info.videoStatus),
    fund: textOf(info.fundPwdStatus) === '1' ? '' : '未设置',
    phone: isBound(info.tel) ? textOf(info.tel) : '未设置',
    email: isBound(info.email) ? textOf(info.email) : '未设置',
  };
}

export class _StatePerson extends SummaryState {
  /** Opens a page that reports a change with "sus", and reloads the summary when it does. */
  private async openAndReload(name: RouteName): Promise<void> {
    // Resolves when the opened page closes. Leaving it without a result gives undefined, which
    // causes no reload.
    const r = await navigator.pushNamed(name, NO_ARG);
    if (r === DONE) await this.init();
  }

  /** Opens a page whose closing only redraws what is already here. */
  private async openAndRebuild(name: RouteName): Promise<void> {
    const r = await navigator.pushNamed(name, NO_ARG);
    log(r);
    this.setState();
  }

  openRealName = () => void this.openAndRebuild('realname');

  openVideo = () => {
    // An unloaded summary has no status, so the row refuses then as well; a status sent as text
    // does not pass either.
    if (!numIs(this.userInfo?.realNameStatus, 1)) {
      showTips('请先完成实名认证');
      return;
    }
    void this.openAndReload('upVideo');
  };

  openPassword = () => void this.openAndReload('password');

  openMoneyPassword = () => void this.openAndReload('moneyPassword');

  /**
   * The phone is looked up at the tap, so once a reload has brought a bound number the same row
   * opens the change page.
   */
  openPhone = () => void this.openAndReload(isBound(this.userInfo?.tel) ? 'changePhone' : 'bindPhone');

  openEmail = () => void this.openAndReload('bindEmail');

  openHelp = () => void this.openAndRebuild('help');
}

/**
 * Rows without a status leave `text` out and get an empty right-hand side.
 */
function Row({ label, text, onPressed }: { label: string; text?: string; onPressed: () => void }) {
  return <Ipt tips1={label} tips2={text ?? ''} ico1={ROW_ICON} onPressed={onPressed} />;
}

export function Person() {
  const route = useRoute();
  const s = useStateObject(() => new _StatePerson(route));
  const t = S.of();
  const texts = rowTexts(s.userInfo);
  return (
    <Scaffold title="个人设置" tone="light">
      <RowBox ruled>
        <Row label={t.title_real_name} text={texts.realName} onPressed={s.openRealName} />
        <Row label={t.title_video} text={texts.video} onPressed={s.openVideo} />
      </RowBox>
      <RowBox ruled gap={12}>
        <Row label={t.login_password} onPressed={s.openPassword} />
        <Row label={t.money_password} text={texts.fund} onPressed={s.openMoneyPassword} />
      </RowBox>
      <RowBox ruled gap={12}>
        <Row label={t.phone} text={texts.phone} onPressed={s.openPhone} />
        <Row label={t.email} text={texts.email} onPressed={s.openEmail} />
      </RowBox>
      <RowBox ruled gap={12}>
        <Row label={t.help} onPressed={s.openHelp} />
      </RowBox>
    </Scaffold>
  );
}
