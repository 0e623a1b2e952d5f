import { useRef } from 'react';
import { api } from '../../api';
import { homeApi } from '../../api/home';
import { Btn } from '../../components/Btn';
import { CameraView, ScanColumn } from '../../components/CameraView';
import { NetPicture } from '../../components/NetPicture';
import { Scaffold } from '../../components/Scaffold';
import { showTips } from '../../components/showTips';
import { config } from '../../config';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import type { CameraController, ScanPoint } from '../../platform/scanner';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { mediaAddress } from '../../util/media';
import { serverText } from '../../util/num';
import './Scan1.css';
import { useKeptText } from '../../components/keptText';
import { TONE } from '../../components/tones';
import { CLOSED } from '../../platform/routeNames';

/** How long the camera rests after a decode before it reads again. */
export const RESTART_MS = 100;

/** The share id in an invitation code's text: its last "/" piece. */
export function shareIdOf(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/** The page that joins the user to the pool of the route's coin under an inviter. */
export class _StateScan1 extends PageState {
  code = '';
  shareId = '';
  /** The inviters the server offers, two at most. */
  parents: unknown[] = [];
  parentsRequested = false;
  qrController: CameraController | null = null;
  /** Set once a join was accepted: the page is closing and sends nothing more. */
  private joined = false;

  constructor(readonly route: Route) {
    super();
    this.code = route.text;
  }

  /** Every build loads the offered inviters; only the first one asks. */
  override onBuild(): void {
    void this.init();
  }

  async init(): Promise<void> {
    if (this.parentsRequested) return;
    this.parentsRequested = true;
    const res = await api('get', { code: this.code }, {}, homeApi.parent.path);
    if (this.gone || res.code !== 200 || !Array.isArray(res.data) || res.data.length < 2) return;
    const offered = res.data.slice(0, 2);
    this.setState(() => (this.parents = offered));
  }

  /** Typing keeps the text without drawing the page again. */
  edit(text: string): void {
    this.shareId = text;
  }

  /** "选择TA" puts that inviter's share id in the field; it sends nothing. */
  choose(parent: unknown): void {
    this.setState(() => (this.shareId = serverText(fieldOf(parent, 'shareId'))));
  }

  /**
   * The camera's result. A code left in view is decoded again after every restart: while a join
   * is on its way, or once one was accepted, those decodes are ignored, so one scan sends one join.
   */
  onScan = (text: string, points: ScanPoint[] = []): void => {
    log(text);
    log(points);
    if (this.gone || this.isBusy || this.joined) return;
    this.setState(() => (this.shareId = shareIdOf(text)));
    void this._submitCode();
    this.qrController?.stop();
    this.later(RESTART_MS, () => void this.qrController?.start(this.onScan));
  };

  /** The join after a scan, which says so to the server. */
  _submitCode(): Promise<void> {
    return this.join({ scan: '1', shareId: this.shareId, code: this.code });
  }

  /** The join from "提交". */
  _submit(): Promise<void> {
    return this.join({ shareId: this.shareId, code: this.code });
  }

  private async join(query: Record<string, string>): Promise<void> {
    if (this.joined || this.isBusy) return;
    if (this.shareId === '') {
      showTips('请输入分享ID');
      return;
    }
    await this.busy(async () => {
      const res = await api('post', query, {}, homeApi.addCoinsUserStore.path);
      if (this.gone || res.code !== 200) return;
      this.joined = true;
      showTips('成功');
      navigator.pop(CLOSED, this.route);
    });
  }

  override dispose(): void {
    this.qrController?.stop();
    super.dispose();
  }
}

/** An offered inviter's head image: a web address, or the default head image. */
export function headOf(parent: unknown): string {
  return mediaAddress(fieldOf(parent, 'headImgUrl')) || config.defaultHead;
}

function ParentRow({ s, parent }: { s: _StateScan1; parent: unknown }) {
  return (
    <div className="scan1-parent">
      <div className="scan1-head">
        <NetPicture src={headOf(parent)} placeholder="images/wechat.png" netClass="scan1-head-net" />
      </div>
      <div className="scan1-who">
        <p className="scan1-id">{serverText(fieldOf(parent, 'userId'))}</p>
        <p className="scan1-nick">{serverText(fieldOf(parent, 'nickName'))}</p>
      </div>
      <div className="scan1-choose">
        <Btn type={1} text="选择TA" onPressed={() => s.choose(parent)} />
      </div>
    </div>
  );
}

export function Scan1() {
  const route = useRoute();
  const s = useStateObject(() => new _StateScan1(route));
  const field = useRef<HTMLInputElement>(null);

  // Every build shows the kept share id; typing alone draws nothing.
  useKeptText(field, s.shareId);

  return (
    <Scaffold title={`获取${s.code}分享人`} barColor={TONE.pageGrey} background={TONE.pageGrey}>
      <div className="scan1">
        <div className="scan1-camera">
          <CameraView
            onCreated={(camera) => {
              s.qrController = camera;
              void camera.start(s.onScan);
            }}
          />
          <ScanColumn />
        </div>
        <div className="scan1-panel">
          <div className="scan1-row">
            <input
              ref={field}
              className="scan1-field"
              placeholder="请填写分享人邀请码"
              enterKeyHint="done"
              autoCapitalize="off"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              defaultValue={s.shareId}
              onChange={(e) => s.edit(e.currentTarget.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
            <div className="scan1-submit">
              <Btn type={1} text="提交" onPressed={() => void s._submit()} />
            </div>
          </div>
          {s.parents.length > 0 ? (
            <>
              <p className="scan1-offer">或选择分享人（系统随机分配：）</p>
              {s.parents.map((p, i) => (
                // The offered rows have no key of their own: a server id may repeat or be missing.
                // biome-ignore lint/suspicious/noArrayIndexKey: the two rows never move
                <ParentRow key={i} s={s} parent={p} />
              ))}
            </>
          ) : null}
        </div>
      </div>
    </Scaffold>
  );
}
