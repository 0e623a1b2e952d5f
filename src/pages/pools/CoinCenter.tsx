/*
 * Shows and edits one pool on three tabs that share a single state object. `init` fills that
 * object from one request and keeps copies of the reviewable fields; the inputs then write into
 * it, and a submit method per tab sends the relevant part back. Nothing of the information or
 * parameters may be sent until a load has succeeded. Typing a parameter also asks the server for
 * two derived figures, where a running number discards overtaken answers. Picture uploads take one
 * path, and the current tab and tapped row decide where the address lands.
 */
import { api } from '../../api';
import { poolsApi } from '../../api/pools';
import { Btn } from '../../components/Btn';
import { SubmitBtn } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { asset, NetPicture } from '../../components/NetPicture';
import { Scaffold } from '../../components/Scaffold';
import { showTips } from '../../components/showTips';
import { TabPager } from '../../components/TabPager';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import type { PickedFile } from '../../platform/picker';
import { CLOSED, DONE } from '../../platform/routeNames';
import { gloModel, useGlo } from '../../store/GloModel';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { UploadState } from '../../store/UploadState';
import { showSheet } from '../../store/upload';
import { log } from '../../util/log';
import { fieldOf, isMap } from '../../util/map';
import { percentIn, percentOut, textForm } from '../../util/num';
import {
  Group,
  Hint,
  PAPER_DONE,
  type PoolTexts,
  pictureIcon,
  REMARK_HINT,
  TextBox,
  takePoolTexts,
  UP_FIELDS,
  UPLOAD_ICON,
  type UpType,
  uploadPaper,
  WEBSITE_HINT,
} from './poolForm';

/**
 * Labels, names and the pages in `CoinCenter` match by position. The posts tab has to stay at
 * index 0, since `_onUpload` tests for that index.
 */
export const TABS = ['发布动态', '基本信息', '参数设置'] as const;
const TAB_NAMES = ['posts', 'info', 'params'] as const;
/** A post carries at most this many pictures. */
export const MAX_PICS = 3;
/** The platform coin, whose parameters are knowledge mining and quiz questions. */
export const PLATFORM_COIN = 'ZUV';
/** The calculation that follows a load waits this long. */
export const RECALC_MS = 30;

/**
 * These are also names of text fields on the state class, which is what lets `onParam` assign
 * through the key.
 */
type Param = 'daliyTotal' | 'sharePercent' | 'publisherPercent' | 'daliyUser' | 'answer';

/** The merchant centre: posts, the pool's reviewable information and its mining parameters. */
export class _StateCoinCenter extends PageState implements PoolTexts {
  /**
   * Pictures go through this upload state and the white paper through `paper`, so the two do not
   * share a picked file.
   */
  readonly upload = new UploadState();
  readonly paper = new UploadState();
  /**
   * Stays set after a failed answer too, so that the builds which follow do not repeat the
   * request; a successful save clears it to force a reload.
   */
  requested = false;
  /** True once a load has answered with the pool: only then may its values be sent back. */
  loaded = false;
  title = '';
  content = '';
  videoAddress = '';
  logo = '';
  code = '';
  nameEn = '';
  name = '';
  total = '';
  remark = '';
  backgroundurl = '';
  website = '';
  writepaperurl = '';
  imgurl = '';
  /**
   * The `old` fields are written by `init` alone and serve as the baseline for `_msgChange2`.
   */
  oldRemark = '';
  oldBackgroundurl = '';
  oldWebsite = '';
  oldWritepaperurl = '';
  oldImgurl = '';
  /**
   * The row last tapped, used as the key into `UP_FIELDS` when an upload ends.
   */
  upType: UpType = 1;
  /**
   * The parameters are kept as the text shown in the inputs. The two percents are in percent form
   * here, such as '20.0', and become fractions just before sending.
   */
  daliyTotal = '';
  sharePercent = '';
  publisherPercent = '';
  daliyUser = '';
  answer = '';
  desc1 = '';
  desc2 = '';
  userInfo: Record<string, unknown> | null = null;
  pics: string[] = [];
  tabIndex = 0;
  /** Numbers the calculations; only the newest one's answer is shown. */
  private calcSeq = 0;

  constructor(readonly route: Route) {
    super();
    this.code = route.text;
  }

  get image(): PickedFile | null {
    return this.upload.picked;
  }

  get isPlatformCoin(): boolean {
    return this.code === PLATFORM_COIN;
  }

  setTab(i: number): void {
    this.setState(() => (this.tabIndex = i));
  }

  /** Every build logs, and loads unless a load is done or out. */
  override onBuild(): void {
    log('bbb');
    void this.init();
  }

  /** Loads the pool and its parameters, once unless a save asks again. */
  async init(): Promise<void> {
    if (this.requested || this.code === '') return;
    // Set before the request is awaited; otherwise a build during the wait would start a second
    // load.
    this.requested = true;
    const res = await api('get', {}, {}, `${poolsApi.coinDetail.path}?code=${encodeURIComponent(this.code)}`);
    // The page may have been closed while the request was out, so `gone` is tested before any
    // state is touched. The other requests here do the same.
    if (this.gone || res.code !== 200) return;
    log(res.website);
    const coin = fieldOf(res.data, 'kMines');
    // A 200 answer without a pool leaves `loaded` false, so the information and the parameters
    // still cannot be sent.
    if (!isMap(coin)) return;
    const params = fieldOf(res.data, 'kMinesParamst');
    // A missing map and a null share both end up as the text 'null' and mean there are no usable
    // parameters. A share of 0.2 passes.
    const share = isMap(params) ? textForm(params.sharePercent) : 'null';
    const withParams = isMap(params) && share !== '' && share !== 'null';
    this.setState(() => {
      this.userInfo = coin;
      log('信息', coin);
      takePoolTexts(this, coin);
      this.total = textForm(coin.total);
      // Copied from the fields after `takePoolTexts` has normalised them, not from the raw coin. A
      // null website is thus '' on both sides and does not look like a change.
      this.oldRemark = this.remark;
      this.oldBackgroundurl = this.backgroundurl;
      this.oldWritepaperurl = this.writepaperurl;
      this.oldWebsite = this.website;
      this.oldImgurl = this.imgurl;
      this.loaded = true;
      log('参数');
      // Leaves the callback only: the coin's fields set above stay, and the parameter fields keep
      // what they held.
      if (!withParams) return;
      // The server holds fractions and the inputs show percentages, so 0.5 becomes '50.0'.
      this.publisherPercent = percentIn(params.publisherPercent);
      this.sharePercent = percentIn(params.sharePercent);
      this.daliyTotal = textForm(params.daliyTotal);
      this.answer = textForm(params.answer);
      this.daliyUser = textForm(params.daliyUser);
    });
    gloModel().change();
    // The fields are read when the timer fires, so a value typed during the wait is part of this
    // calculation.
    if (withParams) this.later(RECALC_MS, () => void this.againChange());
  }

  // Posts

  _msgChange1(): (() => void) | null {
    // Null keeps the button shut. The video address and the pictures are optional; with no
    // pictures `picAddress` is sent as an empty text.
    return this.title !== '' && this.content !== '' ? () => void this._submit1() : null;
  }

  _submit1(): Promise<void> {
    // While one submit is out, `busy` drops a second, so a double tap does not post twice.
    return this.busy(async () => {
      const body = {
        code: this.code,
        title: this.title,
        content: this.content,
        videoAddress: this.videoAddress,
        picAddress: this.pics.join(','),
      };
      const res = await api('post', {}, body, poolsApi.addKMinesActions.path);
      // On any other code the page stays open with the typed texts in place, ready for another
      // try.
      if (this.gone || res.code !== 200) return;
      showTips('成功');
      navigator.pop(CLOSED, this.route);
    }) as Promise<void>;
  }

  // Coin information

  _msgChange2(): (() => void) | null {
    // Before a load the fields and their copies are all empty. Typing one value would then look
    // like a change, and submitting it would send blanks for the rest.
    if (!this.loaded) return null;
    const same =
      this.remark === this.oldRemark &&
      this.backgroundurl === this.oldBackgroundurl &&
      this.writepaperurl === this.oldWritepaperurl &&
      this.website === this.oldWebsite &&
      this.imgurl === this.oldImgurl;
    return same ? null : () => void this._submit2();
  }

  _submit2(): Promise<void> {
    return this.busy(async () => {
      // All the values go out, changed or not, and the same pairs serve as query and body. The key
      // `reamrk` is the spelling the request uses, so it must not be altered on this side alone.
      const pairs = {
        code: this.code,
        reamrk: this.remark,
        backgroundurl: this.backgroundurl,
        writepaperurl: this.writepaperurl,
        website: this.website,
        imgurl: this.imgurl,
      };
      const res = await api('post', pairs, pairs, poolsApi.updRemarkAndBackground.path);
      if (this.gone || res.code !== 200) return;
      showTips('提交成功，等待审核');
      navigator.pop(DONE, this.route);
    }) as Promise<void>;
  }

  // Mining parameters

  /** The values of the tab as both requests send them, the two percents as fractions. */
  private paramBody(publisher: string, share: string) {
    return {
      publisherPercent: publisher,
      sharePercent: share,
      daliyTotal: this.daliyTotal,
      answer: this.answer,
      daliyUser: this.daliyUser,
    };
  }

  /** Asks the server for the two figures the values on the tab give. */
  async againChange(): Promise<void> {
    // Either pair is enough: share and daily total, or answer count and coins per user.
    const filled =
      (this.sharePercent !== '' && this.daliyTotal !== '') || (this.answer !== '' && this.daliyUser !== '');
    if (!filled) return;
    // An empty share converts to null and ends the calculation even when the other pair is filled.
    // An empty merchant percent is passed on as an empty text instead.
    const share = percentOut(this.sharePercent);
    const publisher = this.publisherPercent === '' ? '' : percentOut(this.publisherPercent);
    if (share === null || publisher === null) return;
    // If two calculations take numbers 1 and 2 and the answer to 2 arrives first, it is shown; the
    // answer to 1 then finds `calcSeq` at 2 and is dropped.
    const seq = ++this.calcSeq;
    const body = { ...this.paramBody(publisher, share), code: this.code };
    const res = await api('post', {}, body, poolsApi.calCoinsParam.path);
    // An answer that a later calculation has overtaken would show figures of values gone by.
    if (this.gone || seq !== this.calcSeq || res.code !== 200) return;
    this.setState(() => {
      this.desc1 = textForm(fieldOf(res.data, 'desc1'));
      this.desc2 = textForm(fieldOf(res.data, 'desc2'));
    });
    gloModel().change();
  }

  /** The save handler once the pool has loaded. */
  get canSave(): boolean {
    return this.loaded;
  }

  _submit3(): Promise<void> {
    return this.busy(async () => {
      // The button is already shut in this case; the check also covers direct calls, which would
      // otherwise send values that never came from the server.
      if (!this.loaded) return;
      const share = percentOut(this.sharePercent);
      // Unlike the calculation, a save needs the merchant percent: an empty one converts to null
      // and nothing is sent.
      const publisher = percentOut(this.publisherPercent);
      if (share === null || publisher === null) return;
      // This request carries the pool's code as `nameEn`, where the calculation sends it as
      // `code`.
      const body = { ...this.paramBody(publisher, share), nameEn: this.code };
      const res = await api('post', {}, body, poolsApi.setParam.path);
      if (this.gone || res.code !== 200) return;
      showTips('成功');
      // Without clearing this flag `init` would return at once. The reload refreshes the loaded
      // copies and schedules a new calculation, and as it runs inside `busy`, another save waits
      // until it is over.
      this.requested = false;
      await this.init();
    }) as Promise<void>;
  }

  /**
   * Builds the change handler for one field. The text is stored before `againChange` runs because
   * that method reads the fields, so a keystroke that leaves the values complete sends a request.
   */
  readonly onParam = (key: Param) => (t: string) => {
    log('head1');
    this[key] = t;
    void this.againChange();
  };

  // Uploads

  tapPicture(upType: UpType, pick: () => Promise<PickedFile | null> = showSheet): Promise<void> {
    log('head1');
    this.upType = upType;
    return this.showSheet(pick);
  }

  /**
   * In the default value the bare name means the imported sheet, not this method. Passing another
   * `pick` supplies a file without opening the sheet.
   */
  showSheet(pick: () => Promise<PickedFile | null> = showSheet): Promise<void> {
    return this.upload.pickThen(pick, () => this._onUpload());
  }

  /** The tab and the row are read when the upload ends, not when it starts. */
  _onUpload(): Promise<void> {
    return this.upload.uploadPicked((address) => {
      if (this.gone) return;
      if (this.tabIndex === 0) {
        // The limit is applied when the address arrives: with three pictures held, a further
        // upload finishes but its address is ignored. A new array replaces the old one instead of
        // being changed in place.
        if (this.pics.length < MAX_PICS) this.setState(() => (this.pics = [...this.pics, address]));
        return;
      }
      // For example, row 2 fills `backgroundurl` and row 3 fills `imgurl`.
      this.setState(() => (this[UP_FIELDS[this.upType]] = address));
      gloModel().change();
    });
  }

  _onUpPdf(pick?: () => Promise<PickedFile | null>): Promise<void> {
    log('head1');
    return uploadPaper(
      this.paper,
      (address) => {
        if (this.gone) return;
        // A non-empty address here makes the information tab show the paper as done instead of the
        // upload icon.
        this.setState(() => (this.writepaperurl = address));
        gloModel().change();
      },
      pick,
    );
  }

  readonly onTitle = (t: string) => {
    log('head1');
    this.title = t;
  };
  /**
   * This handler and `onRemark` serve a `TextBox` and announce the change through the model
   * themselves; the title, video and website handlers just log and store. All are arrow properties
   * because they are passed on without their object.
   */
  readonly onContent = (t: string) => {
    this.content = t;
    gloModel().change();
  };
  readonly onVideo = (t: string) => {
    log('head1');
    this.videoAddress = t;
  };
  readonly onRemark = (t: string) => {
    this.remark = t;
    gloModel().change();
  };
  readonly onWebsite = (t: string) => {
    log('head1');
    this.website = t;
  };
}

/**
 * Joins the shared model, which `againChange` notifies once it has set both figures.
 */
function Figures({ s }: { s: _StateCoinCenter }) {
  useGlo();
  return (
    <div className="coin-figures">
      <span>{s.isPlatformCoin ? '知识' : '权益'}/分享</span>
      <span className="coin-figures-values">
        <em>{s.desc1}</em>
        {' 币 '}
        {' / '}
        <em>{s.desc2}</em>
        {' 币'}
      </span>
    </div>
  );
}

/**
 * The add button disappears at the limit. The enabler is passed as a function, so the check reads
 * the current title and text whenever the button asks.
 */
function Posts({ s }: { s: _StateCoinCenter }) {
  return (
    <div className="merchant-page">
      <Group>
        <Ipt ipt="请输入标题" val={s.title} onChanged={s.onTitle} />
      </Group>
      <div className="coin-gap" />
      <TextBox name="content" value={s.content} placeholder="请输入内容" onChange={s.onContent} />
      <Group>
        <Ipt ipt="请输入视频地址" val={s.videoAddress} onChanged={s.onVideo} />
      </Group>
      <div className="coin-pics">
        {s.pics.map((address) => (
          <div key={address} className="coin-pic">
            <NetPicture src={address} placeholder="images/wechat.png" netClass="coin-pic-net" />
          </div>
        ))}
        {s.pics.length < MAX_PICS ? (
          <button type="button" className="coin-pic coin-pic-add" onClick={() => void s.showSheet()}>
            <img src={asset('assets/icon/add_image.png')} alt="添加图片" />
          </button>
        ) : null}
      </div>
      <div className="pool-bar pool-bar-43">
        <SubmitBtn text="发布" enabler={() => s._msgChange1()} />
      </div>
    </div>
  );
}

/**
 * The first four rows cannot be edited. The numbers given to `tapPicture` must agree with
 * `UP_FIELDS`, or an uploaded picture would land in the wrong field.
 */
function Info({ s }: { s: _StateCoinCenter }) {
  return (
    <div className="merchant-page">
      <Group>
        <Ipt tips1="LOGO" ico1={pictureIcon(s.logo)} onPressed={() => log('head1')} />
        <Ipt tips1="英文简称" tips2={s.nameEn} />
        <Ipt tips1="中文名称" tips2={s.name} />
        <Ipt tips1="矿池总量" tips2={s.total} />
      </Group>
      <div className="pool-heading">币种简介（可修改）</div>
      <TextBox name="remark" value={s.remark} placeholder={REMARK_HINT} onChange={s.onRemark} />
      <Group>
        <Ipt tips1="背景图（可修改）" ico1={pictureIcon(s.backgroundurl)} onPressed={() => void s.tapPicture(2)} />
        <Ipt
          tips1="白皮书（可修改）"
          tips2={s.writepaperurl ? PAPER_DONE : ''}
          ico1={s.writepaperurl ? '' : UPLOAD_ICON}
          onPressed={() => void s._onUpPdf()}
        />
        <Ipt tips1="商城官网（可修改）" ipt={WEBSITE_HINT} right val={s.website} onChanged={s.onWebsite} />
        <Ipt tips1="商城图片（可修改）" ico1={pictureIcon(s.imgurl)} onPressed={() => void s.tapPicture(3)} />
      </Group>
      <div className="pool-bar pool-bar-43">
        <SubmitBtn text="提交" enabler={() => s._msgChange2()} />
      </div>
    </div>
  );
}

/**
 * The platform coin swaps the daily total for coins per user and adds the quiz count. A field
 * without an input here keeps its loaded value, and `paramBody` still sends it.
 */
function Params({ s }: { s: _StateCoinCenter }) {
  const zuv = s.isPlatformCoin;
  return (
    <div className="merchant-page">
      <Group>
        {zuv ? (
          <Ipt
            tips1="当前知识挖矿"
            ipt="请输入币数"
            tips2="MOLV"
            right
            val={s.daliyUser}
            onChanged={s.onParam('daliyUser')}
          />
        ) : (
          <Ipt
            tips1="每日总挖矿"
            ipt="请输入币数"
            tips2="币"
            right
            val={s.daliyTotal}
            onChanged={s.onParam('daliyTotal')}
          />
        )}
      </Group>
      <Hint>{zuv ? '/用户/天' : '所有用户每天挖出的总币数'}</Hint>
      <Group>
        <Ipt
          tips1="每人分享挖矿"
          ipt="请输入百分比"
          tips2="%"
          right
          val={s.sharePercent}
          onChanged={s.onParam('sharePercent')}
        />
      </Group>
      <Hint>以20%为例：矿工挖出100币，分享人可获得20币</Hint>
      <Group>
        <Figures s={s} />
        {zuv ? (
          <Ipt tips1="每日答题数量" ipt="请输入数量" tips2="题" right val={s.answer} onChanged={s.onParam('answer')} />
        ) : null}
        <Ipt
          tips1="商家挖矿比例"
          ipt="请输入百分比"
          tips2="%"
          right
          val={s.publisherPercent}
          onChanged={s.onParam('publisherPercent')}
        />
      </Group>
      <Hint>以50%为例：矿工挖出100币，本人作为商家可配挖50币</Hint>
      <div className="pool-bar pool-bar-43">
        <Btn type={1} text="保存" onPressed={s.canSave ? () => void s._submit3() : null} />
      </div>
    </div>
  );
}

/**
 * The state is held above the tabs, so what is typed on one of them is kept while another is
 * shown.
 */
export function CoinCenter() {
  const route = useRoute();
  const s = useStateObject(() => new _StateCoinCenter(route));
  return (
    <Scaffold title="商家中心" background="#f5f5f5">
      <TabPager className="coin-center" labels={TABS} index={s.tabIndex} onIndex={(i) => s.setTab(i)} names={TAB_NAMES}>
        {[<Posts key="posts" s={s} />, <Info key="info" s={s} />, <Params key="params" s={s} />]}
      </TabPager>
    </Scaffold>
  );
}
