/*
 * Form page that saves a withdrawal address for one coin and closes with DONE, which lets the
 * opener tell a save from a plain back. The load picks which code row shows, SMS or e-mail, and
 * until it has answered neither does. Typed values go straight into fields of the state object,
 * and the button asks a check that hands back the submit function when they pass and null when
 * they don't.
 */
import { api } from '../../api';
import { walletApi } from '../../api/wallet';
import { RowBox, SubmitBtn } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { navigator, useRoute } from '../../platform/navigator';
import { gloModel } from '../../store/GloModel';
import { useStateObject } from '../../store/Notifier';
import { isCode } from '../../util/limits';
import { numText } from '../../util/num';
import './Address.css';
import { DONE, NO_ARG } from '../../platform/routeNames';
import { DrawCodeRow, DrawPageState } from './drawForm';

/** An address shorter than this is no address. */
const MIN_ADDRESS = 6;

export class _StateAddAddress extends DrawPageState {
  inited = false;
  labelText = '';
  addressText = '';
  telCode = '';
  mailCode = '';
  useSms = false;
  useMail = false;

  override async init(): Promise<void> {
    // The flag goes up before the first await, so a second build while the request is still out
    // sends nothing. A failed load leaves it up as well.
    if (this.inited) return;
    this.inited = true;
    const d = await this.loadDrawIndex();
    if (d === null) return;
    this.setState(() => {
      // numText makes the number 1 and the text "1" compare alike. Any other value, 0 and null
      // included, picks the e-mail row, so after a load that answered exactly one of the two flags
      // is true.
      if (numText(d.bind_tel_status) === '1') this.useSms = true;
      else this.useMail = true;
    });
  }

  /** The code typed into whichever code row shows. */
  setCode = (v: string): void => {
    if (this.useSms) this.telCode = v;
    else this.mailCode = v;
  };

  _msgChange = (): (() => void) | null => {
    if (this.labelText === '') return null;
    if (this.addressText.length < MIN_ADDRESS) return null;
    // One good code is enough, whichever row shows: an empty telCode with mailCode "1234" passes.
    if (!isCode(this.telCode) && !isCode(this.mailCode)) return null;
    if (this.isBusy) return null;
    return this._submit;
  };

  scan = async (): Promise<void> => {
    const r = await navigator.pushNamed('scan2', NO_ARG);
    // "sus,abc,def" puts "abc" in the field and "sus," empties it, while a scanner closed without
    // a result leaves the typed address alone.
    if (this.gone || typeof r !== 'string' || !r.includes(DONE)) return;
    this.setState(() => (this.addressText = r.split(',')[1] ?? ''));
    gloModel().change();
  };

  _submit = async (): Promise<void> => {
    await this.busy(async () => {
      gloModel().change();
      // Both code keys are sent. setCode fills just the field of the visible row, so the other
      // goes out as an empty string.
      const query = {
        code: this.coinCode,
        address: this.addressText,
        label: this.labelText,
        smscode: this.telCode,
        mailcode: this.mailCode,
      };
      const r = await api('post', query, {}, walletApi.addressAdd.path);
      // A page that has already been left must not pop again. Any answer other than 200 keeps the
      // form open with its values.
      if (!this.gone && r.code === 200) navigator.pop(DONE, this.route);
    });
    gloModel().change();
  };
}

export function AddAddress() {
  const route = useRoute();
  const s = useStateObject(() => new _StateAddAddress(route));
  return (
    <Scaffold title="添加提币地址" tone="light">
      <RowBox ruled>
        <Ipt tips1="币种" tips2={s.coinCode} />
        <Ipt tips1="备注" ipt="请输入地址备注" right val={s.labelText} onChanged={(v) => (s.labelText = v)} />
        <Ipt
          tips1="提币地址"
          ipt="请输入提币地址"
          right
          val={s.addressText}
          onChanged={(v) => (s.addressText = v)}
          ico3="assets/icon/scan.png"
          onPressedIco3={() => void s.scan()}
        />
      </RowBox>
      {s.useSms || s.useMail ? (
        <RowBox ruled gap={12}>
          <DrawCodeRow s={s} sms={s.useSms} val={s.useSms ? s.telCode : s.mailCode} onChanged={s.setCode} />
        </RowBox>
      ) : null}
      <div className="address-foot">
        <SubmitBtn text="确定" enabler={() => s._msgChange()} />
      </div>
    </Scaffold>
  );
}
