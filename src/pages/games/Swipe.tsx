import './Swipe.css';
import Big from 'big.js';
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { api } from '../../api';
import { gamesApi } from '../../api/games';
import { Btn } from '../../components/Btn';
import { asset } from '../../components/NetPicture';
import { Scaffold } from '../../components/Scaffold';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { TONE } from '../../components/tones';
import { config } from '../../config';
import { chat } from '../../model/chat';
import { DownloadError, download, fileAddress, removeFiles } from '../../platform/files';
import { type AppState, observeLifecycle } from '../../platform/lifecycle';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { CLOSED } from '../../platform/routeNames';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { numIs, numText, numValue } from '../../util/num';
import { coinPrice } from './hashGame';

/** Retries of failed downloads, over every picture and puzzle of one open page. */
export const MAX_RETRIES = 30;

/** When each download starts after a puzzle arrives: the tray, the background, then the pool. */
export const TRAY_DELAYS = [30, 400, 800] as const;
export const BACK_DELAY = 100;
export const POOL_DELAYS = Array.from({ length: 9 }, (_, i) => 1200 + 400 * i);

/** What stands in a slot or pool entry until its picture has arrived; no file bears it. */
export const PLACEHOLDER = `${config.fileBase}png.png`;

/** The countdown's number: "" before the first puzzle, two digits at least. */
export function getS(seconds: number): string {
  if (seconds === -1) return '';
  return seconds < 10 ? `0${seconds}` : String(seconds);
}

/** A file name of the file store that may be fetched: no folder steps, no way out of the store. */
export function safeFileName(name: string): boolean {
  if (name === '' || name.includes('..') || name.includes('\\') || name.includes('/')) return false;
  try {
    return new URL(config.fileBase + name).origin === new URL(config.fileBase).origin;
  } catch {
    return false;
  }
}

/** The value of `amount` ZUV at the dashboard's ZUV price, cut to two places; "-" without a price. */
export function getShizhi(amount: string, listPrice: readonly { code: string; price?: string | null }[]): string {
  log('价格变化3');
  const price = coinPrice(listPrice, 'ZUV');
  if (price.eq(0)) return '-';
  let value: Big;
  try {
    value = price.times(amount);
  } catch {
    return '-';
  }
  const six = value.toFixed(6, Big.roundHalfUp);
  log('价格', price.toString(), amount, six);
  const [whole, decimals] = six.split('.');
  return `${whole}.${decimals.slice(0, 2)}`;
}

interface Step {
  index: number;
  url: string;
}

type DownloadKind = 'back' | 'tray' | 'pool';

/** The picture-puzzle page: a round's pictures, its countdown, the board and the submit. */
export class _StateSwipe extends PageState {
  _closeModal: (() => void) | null = null;
  backName = '';
  dir = '';
  result = '';
  count = 0;
  id = '';
  active = false;
  move: string[] = [PLACEHOLDER, PLACEHOLDER, PLACEHOLDER];
  pieces: string[] = Array(9).fill(PLACEHOLDER);
  cells: string[] = Array(9).fill('');
  steps: Step[] = [];
  begin = -1;
  /** Where each local name can be shown from, once its file is there. */
  shown: Record<string, string> = {};
  /** The server's file name behind each local name, for the submit's order. */
  private serverNames = new Map<string, string>();
  private stopTimer: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  /** Rises with every puzzle that replaces the pieces, so a drag started before it is dropped. */
  round = 0;

  constructor(readonly route: Route | null = null) {
    super();
  }

  override initState(): void {
    this.dir = chat.index1?.dir ?? '';
    this.stopLifecycle = observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    void this.init();
    chat.swipe = this;
    this.active = true;
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.timeCancel();
    this.active = false;
    for (const address of Object.values(this.shown)) if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    super.dispose();
  }

  didChangeAppLifecycleState(state: AppState): void {
    log(state);
    if (state !== 'resumed') return;
    log('后台切入前台swipe');
    void (chat.swipe as _StateSwipe | null)?.init();
  }

  async init(): Promise<void> {
    const answer = await overlay.withLoading(() => api('get', {}, {}, gamesApi.getPuzzle.path));
    if (this.gone || !numIs(answer.code, 200)) return;
    const data = answer.data;
    const user = fieldOf(data, 'kMinesPuzzleUser');
    const list = fieldOf(data, 'kMinesPuzzleSortUserList');
    const second = numValue(fieldOf(data, 'second'));
    const names = Array.isArray(list) ? list.map((e) => numText(fieldOf(e, 'brokenPic'))) : [];
    const back = numText(fieldOf(user, 'backPic'));
    if (names.length < 9 || !Number.isInteger(second)) {
      log('拼图数据格式不对', data);
      showTips('拼图数据有误，请稍后重试');
      return;
    }
    const id = numText(fieldOf(user, 'id'));
    this.setState(() => {
      if (id !== this.id) this.startRound(id);
      this.id = id;
      this.begin = second;
    });
    this.timeCancel();
    this.start();
    const tag = id.replace(/[^A-Za-z0-9_-]/g, '_');
    const local = (i: number) => `/puzzle-${tag}-${i}.png`;
    this.later(BACK_DELAY, () => void this.fetch('back', back, `/puzzle-${tag}-back.png`, 0));
    for (const [i, ms] of TRAY_DELAYS.entries()) this.later(ms, () => void this.fetch('tray', names[i], local(i), i));
    for (const [i, ms] of POOL_DELAYS.entries()) this.later(ms, () => void this.fetch('pool', names[i], local(i), i));
  }

  /** A puzzle of another id: the board, the tray, the history and the old files start afresh. */
  private startRound(id: string): void {
    if (this.id !== '' || this.steps.length > 0) log('新的拼图', id);
    const old = [...new Set([...this.serverNames.keys(), this.backName].filter((n) => n !== ''))];
    void removeFiles(this.dir, old);
    for (const address of Object.values(this.shown)) if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    this.shown = {};
    this.serverNames.clear();
    this.backName = '';
    this.move = [PLACEHOLDER, PLACEHOLDER, PLACEHOLDER];
    this.pieces = Array(9).fill(PLACEHOLDER);
    this.cells = Array(9).fill('');
    this.steps = [];
    this.round++;
  }

  /** One download of the schedule; a failed transfer is retried at once while retries are left. */
  private async fetch(kind: DownloadKind, fileName: string, name: string, index: number): Promise<void> {
    if (this.gone) return;
    if (!safeFileName(fileName)) {
      log('拼图文件名不可用', fileName);
      return;
    }
    const round = this.round;
    try {
      await download(config.fileBase + fileName, this.dir, name, (received, total) => log(`${received} ${total}`));
    } catch (e) {
      if (!(e instanceof DownloadError)) {
        log('保存图片失败', e instanceof Error ? e.message : String(e));
        return;
      }
      log('downloadFile error---------', e.message);
      if (this.gone || this.count >= MAX_RETRIES) return;
      void this.fetch(kind, fileName, name, index);
      this.count++;
      return;
    }
    if (this.gone || round !== this.round) return;
    log('downloadFile success---------', name);
    log(kind === 'back' ? '保存完成的背景图片' : '保存完成的图片', name);
    if (!this.shown[name]) {
      try {
        this.shown[name] = await fileAddress(this.dir, name);
      } catch {
        log('图片读取失败', name);
      }
      if (this.gone || round !== this.round) return;
    }
    this.setState(() => {
      if (kind === 'back') {
        this.backName = name;
        return;
      }
      this.serverNames.set(name, fileName);
      if (kind === 'tray') this.move[index] = name;
      else {
        this.pieces[index] = name;
        // A slot that found no piece to refill with takes this one now.
        for (let i = 0; i < 3; i++) if (!this.offers(i)) this.next(i);
      }
    });
  }

  start(): void {
    this.timeCancel();
    this.stopTimer = this.every(1000, () => this.tick());
  }

  timeCancel(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  private tick(): void {
    log('afterTimer=', new Date().toLocaleString());
    this.setState(() => this.begin--);
    if (this.begin > 0) return;
    void this.init();
    this.timeCancel();
    if (this.begin === 0 && this.active) this._showEnd();
  }

  /** Whether tray slot `index` offers a piece that can be dragged. */
  offers(index: number): boolean {
    const name = this.move[index];
    return name !== PLACEHOLDER && !this.cells.includes(name);
  }

  /** A drop of tray slot `slot` on cell `cell`; false when the cell is taken or the slot offers nothing. */
  drop(slot: number, cell: number): boolean {
    log('是否接收');
    if (this.cells[cell] !== '' || !this.offers(slot)) return false;
    const name = this.move[slot];
    log('接收成功');
    this.setState(() => {
      this.cells[cell] = name;
      this.steps.push({ index: slot, url: name });
      log(this.steps);
      this.next(slot);
    });
    return true;
  }

  /** Refills tray slot `index` with the first pool piece that is neither in the tray nor placed. */
  next(index: number): void {
    log('下一张图1');
    const candidate = this.pieces.find((p) => p !== PLACEHOLDER && !this.move.includes(p) && !this.cells.includes(p));
    log('下一张图2');
    if (candidate !== undefined) {
      this.move[index] = candidate;
      log('下一张图3', this.move);
    }
    log('下一张图4');
  }

  backUp(): void {
    log('返回上一步');
    this.setState(() => {
      const last = this.steps.at(-1);
      if (!last) return;
      log(last.url);
      this.move[last.index] = last.url;
      const at = this.cells.lastIndexOf(last.url);
      if (at >= 0) this.cells[at] = '';
      this.steps.pop();
    });
  }

  /** The order of the board, as the server's file names. */
  sortOrder(): string {
    return this.cells.map((c) => (this.serverNames.get(c) ?? c).replace(/\//g, '')).join(',');
  }

  async submit(): Promise<void> {
    if (this.cells.includes('')) {
      showTips('提交失败，您拼图还没完成！');
      return;
    }
    await this.busy(async () => {
      this.active = false;
      const order = { id: this.id, sort: this.sortOrder() };
      const answer = await overlay.withLoading(() => api('post', { ...order }, { ...order }, gamesApi.puzzle.path));
      if (this.gone) return;
      this.timeCancel();
      if (numIs(answer.code, 833)) this.dialog('您拼图位置错误，本次失败，下次努力吧！');
      else if (numIs(answer.code, 836)) this.dialog('拼图结果获取失败，请查看我的ZUV资产明细得知结果！');
      else if (numIs(answer.code, 808)) {
        const amount = numText(Array.isArray(answer.data) ? answer.data[0] : undefined);
        const value = getShizhi(amount, chat.index1?.listPrice ?? []);
        this.setState(() => (this.result = `恭喜您，成功挖出${amount}个ZUV，市值${value}元！`));
        this.dialog(this.result);
      }
    });
  }

  _showEnd(): void {
    this.dialog('您拼图挖矿超时，本次失败，下次努力吧！');
  }

  /** The page's one dialog form: a tap anywhere closes it and the page, with "oo". */
  private dialog(text: string): void {
    const leave = () => {
      this._closeModal?.();
      navigator.pop(CLOSED, this.route ?? undefined);
    };
    showModal(
      null,
      <div className="swipe-dialog-layer" onClick={leave}>
        <div className="swipe-dialog">
          <p>{text}</p>
          <div className="swipe-dialog-row">
            <Btn type={1} text="关闭" onPressed={leave} />
          </div>
        </div>
      </div>,
      (close) => {
        this._closeModal = close;
      },
    );
  }
}

/** A picture of the folder, scaled to cover its 110 × 80 box; a missing one shows nothing. */
function Piece({ s, name, blank = false }: { s: _StateSwipe; name: string; blank?: boolean }) {
  const src = blank ? undefined : s.shown[name];
  return <span className="swipe-piece">{src ? <img src={src} alt="" draggable={false} /> : null}</span>;
}

interface Drag {
  slot: number;
  name: string;
  round: number;
  dx: number;
  dy: number;
  x: number;
  y: number;
}

function Tray({ s }: { s: _StateSwipe }) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;
  // A new puzzle ends a drag that belongs to the old one; its piece goes back.
  if (drag && drag.round !== s.round) {
    dragRef.current = null;
    queueMicrotask(() => setDrag(null));
  }
  const down = (slot: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!s.offers(slot)) return;
    const box = e.currentTarget.getBoundingClientRect();
    e.currentTarget.setPointerCapture(e.pointerId);
    log('开始拖动', slot);
    setDrag({
      slot,
      name: s.move[slot],
      round: s.round,
      dx: e.clientX - box.left,
      dy: e.clientY - box.top,
      x: e.clientX,
      y: e.clientY,
    });
  };
  const moveTo = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (d) setDrag({ ...d, x: e.clientX, y: e.clientY });
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d) return;
    setDrag(null);
    if (d.round !== s.round || s.move[d.slot] !== d.name) return;
    const target = document
      .elementsFromPoint(e.clientX, e.clientY)
      .find((el) => el instanceof HTMLElement && el.dataset.cell);
    const cell = target instanceof HTMLElement ? Number(target.dataset.cell) : -1;
    if (cell < 0 || !s.drop(d.slot, cell)) log('拖动取消', d.slot);
    else log('拖动完成', d.slot);
  };
  return (
    <div className="swipe-tray">
      {s.move.map((name, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed places
          key={i}
          className={s.offers(i) ? 'swipe-slot' : 'swipe-slot empty'}
          data-slot={i}
          onPointerDown={down(i)}
          onPointerMove={moveTo}
          onPointerUp={up}
          onPointerCancel={() => setDrag(null)}
        >
          <Piece s={s} name={name} blank={!s.offers(i) || drag?.slot === i} />
        </div>
      ))}
      {drag ? (
        <div className="swipe-floating" style={{ left: drag.x - drag.dx, top: drag.y - drag.dy }}>
          <Piece s={s} name={drag.name} />
        </div>
      ) : null}
    </div>
  );
}

export function Swipe() {
  const route = useRoute();
  const s = useStateObject(() => new _StateSwipe(route));
  return (
    <Scaffold title="拼图挖矿" background={TONE.pageGrey}>
      <div className="swipe">
        <div className="swipe-board">
          {s.backName && s.shown[s.backName] ? <img className="swipe-back" src={s.shown[s.backName]} alt="" /> : null}
          <img className="swipe-gang" src={asset('assets/icon/gang.png')} alt="" />
          {s.cells.map((name, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the nine cells are fixed places
            <div key={i} className="swipe-cell" data-cell={i}>
              {name ? <Piece s={s} name={name} /> : null}
            </div>
          ))}
          <div className="swipe-pool" aria-hidden="true">
            {s.pieces.map((name, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the pool keeps the answer's order
              <Piece key={i} s={s} name={name} />
            ))}
          </div>
        </div>
        <Tray s={s} />
        <div className="swipe-buttons">
          <Btn type={2} text="返回上一步" onPressed={() => s.backUp()} />
          <Btn type={1} text="提交" onPressed={() => void s.submit()} />
        </div>
        <div className="swipe-bottom">
          <span className="swipe-grey">本次拼图挖矿还剩 </span>
          <span className="swipe-green" data-testid="seconds">
            {' '}
            {getS(s.begin)}
          </span>
          <span className="swipe-grey"> 秒</span>
        </div>
      </div>
    </Scaffold>
  );
}
