import { api } from '../../api';
import { messagesApi } from '../../api/messages';
import { Scaffold } from '../../components/Scaffold';
import { showTips } from '../../components/showTips';
import { TONE } from '../../components/tones';
import { copyText } from '../../platform/clipboard';
import { launch } from '../../platform/launcher';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { isMap } from '../../util/map';
import { isServerNumber, numText } from '../../util/num';
import './messages.css';

/** A record's `groupNumber` as a text; null when it is neither a text nor a number. */
export function groupNumber(record: unknown): string | null {
  const v = isMap(record) ? record.groupNumber : undefined;
  return typeof v === 'string' || isServerNumber(v) ? numText(v) : null;
}

/**
 * The dialler's address for the complaint phone: the hyphens go, and of the rest only digits and
 * "+" are kept, so no server text can add anything to the address; "" when no digit is left.
 */
export function telAddress(phone: string): string {
  const kept = phone.replace(/-/g, '').replace(/[^\d+]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : '';
}

/** The community contacts: QQ groups, service numbers, the channel link and the complaint phone. */
export class _StatePage extends PageState {
  phone = '';
  link = '';
  groups: unknown[] = [];
  services: unknown[] = [];

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const res = await api('get', {}, {}, messagesApi.groups.path);
    if (this.gone || res.code !== 200 || !isMap(res.data)) return;
    const data = res.data;
    const list = (key: string): unknown[] | null => (Array.isArray(data[key]) ? (data[key] as unknown[]) : null);
    const first = (key: string): string | null => {
      const rows = list(key);
      return rows && rows.length > 0 ? groupNumber(rows[0]) : null;
    };
    // A key that is missing or of the wrong shape leaves its field as it was.
    this.setState(() => {
      this.phone = first('13') ?? this.phone;
      this.link = first('12') ?? this.link;
      this.groups = list('10') ?? this.groups;
      this.services = list('11') ?? this.services;
    });
  }

  /** Copies a number; the tip tells what really happened to the clipboard. */
  async copy(text: string): Promise<void> {
    const done = await copyText(text);
    showTips(done ? '复制成功' : '复制失败');
  }

  async _open(url: string): Promise<void> {
    await launch(url);
  }

  openLink = (): void => void this._open(this.link);

  dial = (): void => {
    const tel = telAddress(this.phone);
    if (tel) void this._open(tel);
  };
}

function NumberRows({ s, rows, label }: { s: _StatePage; rows: unknown[]; label: string }) {
  return (
    <div className="help1-rows">
      {rows.map((record, i) => {
        const number = groupNumber(record) ?? '';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
          <div key={i} className="help1-row">
            <span className="help1-col">{i === 0 ? label : ''}</span>
            <span className="help1-col">{number}</span>
            <button type="button" className="help1-col help1-copy" onClick={() => void s.copy(number)}>
              复制
            </button>
          </div>
        );
      })}
    </div>
  );
}

export function Help1() {
  const s = useStateObject(() => new _StatePage());
  return (
    <Scaffold barColor={TONE.pageGrey} titleStart title={<span className="help1-title">场外交流</span>}>
      <div className="help1-page">
        <p className="help1-welcome">欢迎使用维姆罗网生态平台，您可以加入以下社区群获得服务：</p>
        <NumberRows s={s} rows={s.groups} label="ZUV社区QQ群：" />
        <NumberRows s={s} rows={s.services} label="ZUV 客服 QQ：" />
        <div className="help1-channel">
          <span>ZUV社区电报群：</span>
          <button type="button" className="help1-link" onClick={s.openLink}>
            {s.link}
          </button>
        </div>
        <button type="button" className="help1-phone" onClick={s.dial}>
          投诉客服：{s.phone}（日本）
        </button>
        <p className="help1-note">注：经平台查证属实奖励投诉用户30ZUV</p>
      </div>
    </Scaffold>
  );
}
