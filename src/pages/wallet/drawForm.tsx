import { type ApiMap, api } from '../../api';
import { drawIndexPath, walletApi } from '../../api/wallet';
import { Ipt } from '../../components/Ipt';
import { showTips } from '../../components/showTips';
import { S } from '../../generated/i18n';
import type { Route } from '../../platform/navigator';
import { PageState } from '../../store/PageState';
import type { Starter } from '../../store/securityForm';
import { log } from '../../util/log';
import { isMap } from '../../util/map';
import './drawForm.css';

/**
 * What the withdrawal form and the address pages share: the coin of the route, the one load of
 * the coin's withdrawal data, and the code rows' requests.
 */
export class DrawPageState extends PageState {
  coinCode = '';
  _cbEndtime: Starter | null = null;

  constructor(readonly route: Route) {
    super();
    this.coinCode = route.text;
  }

  /** Every build loads, which happens once. */
  override onBuild(): void {
    void this.init();
  }

  async init(): Promise<void> {}

  /** The coin's withdrawal data (`data.data`), or null when the server refused or sent no map. */
  protected async loadDrawIndex(): Promise<ApiMap | null> {
    const r = await api('get', {}, {}, drawIndexPath(this.coinCode));
    if (this.gone || r.code !== 200) return null;
    if (!isMap(r.data) || !isMap(r.data.data)) {
      showTips('操作失败，请重试！');
      return null;
    }
    return r.data.data;
  }

  /** A get-code button was tapped while idle: keeps its countdown starter, then asks for the code. */
  onGetCode(starter: Starter, request: () => void): void {
    log('获取验证码');
    this._cbEndtime = starter;
    request();
  }

  // The answers are left to `api`'s tip: the countdown runs on whatever they say.
  _getSmsCode = (): void => {
    this._cbEndtime?.();
    void api('get', {}, {}, walletApi.sendSms.path);
  };

  _getEmailCode = (): void => {
    this._cbEndtime?.();
    void api('get', {}, {}, walletApi.sendMail.path);
  };
}

/** The one code row of a withdrawal form: SMS or e-mail, with its get-code button. */
export function DrawCodeRow({
  s,
  sms,
  val,
  clear,
  onChanged,
}: {
  s: DrawPageState;
  sms: boolean;
  val: string;
  clear?: number;
  onChanged: (v: string) => void;
}) {
  const t = S.of();
  return (
    <div className="draw-code">
      <Ipt
        ipt={sms ? t.sms_code : t.email_code}
        val={val}
        clear={clear}
        getCode
        onChanged={onChanged}
        codeCallBack={(starter) => s.onGetCode(starter, sms ? s._getSmsCode : s._getEmailCode)}
      />
    </div>
  );
}
