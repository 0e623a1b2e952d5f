/*
 * Lets a user submit a mining pool for review, or correct an earlier submission. The route's text
 * is the pool code: when it is empty the form starts blank and is sent as an addition, otherwise
 * the earlier texts are loaded once and sent as an update. Edits are written straight into the
 * state object, which offers a submit handler only while the form passes its checks. A successful
 * submit and a loaded status of 2 or 4 both end in the same notice, whose closing also closes the
 * page.
 */
import { IonFooter } from '@ionic/react';
import Big from 'big.js';
import { api } from '../../api';
import { poolsApi } from '../../api/pools';
import { SubmitBtn } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import type { PickedFile } from '../../platform/picker';
import { CLOSED } from '../../platform/routeNames';
import { gloModel } from '../../store/GloModel';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { UploadState } from '../../store/UploadState';
import { showSheet } from '../../store/upload';
import { log } from '../../util/log';
import { fieldOf, isMap } from '../../util/map';
import { numValue, plainNumber, serverText, textForm } from '../../util/num';
import {
  Group,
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

export const REVIEW_LINE1 = '您的资料正在审核中，请耐心等待！';
export const REVIEW_LINE2 = '我的的客服人员会主动与您联系！';
/**
 * A prefix only; the server's reason is appended to it.
 */
export const REJECTED = '审核未通过，原因：';

const MILLION = 1_000_000;
/** The shortest introduction a submission takes, in UTF-16 units. */
export const MIN_REMARK = 100;

/** The pool total as typed is a plain number that is a whole multiple of a million. */
export function totalOk(total: string): boolean {
  // This check must come first, because Big throws on text that is no number, such as "abc" or "".
  if (plainNumber(total) === null) return false;
  // Decimal arithmetic keeps long totals exact. 3000000 leaves 0 and passes; 2500000 leaves 500000
  // and fails.
  return new Big(total).mod(MILLION).eq(0);
}

/** The pool submission: an empty form for a new pool, or the earlier submission to correct. */
export class _StateAddCoin extends PageState implements PoolTexts {
  /**
   * Pictures and the white paper have separate upload states, so picking one does not replace the
   * file picked for the other.
   */
  readonly upload = new UploadState();
  readonly paper = new UploadState();
  /**
   * Empty means a new pool. The same value decides whether init loads anything and which path a
   * submit uses.
   */
  code = '';
  logo = '';
  nameEn = '';
  name = '';
  total = '';
  remark = '';
  website = '';
  backgroundurl = '';
  writepaperurl = '';
  imgurl = '';
  userInfo: Record<string, unknown> | null = null;
  /**
   * Says which field the finished picture upload fills, looked up through UP_FIELDS; the three
   * picture rows share it.
   */
  upType: UpType = 1;
  requested = false;
  /**
   * Set while the notice can be closed, and null again once it has closed.
   */
  _closeModal: (() => void) | null = null;

  constructor(readonly route: Route) {
    super();
    this.code = route.text;
  }

  override dispose(): void {
    super.dispose();
    // The notice is held by the overlay and not by this page, so one still open is taken down
    // here.
    this._closeModal?.();
  }

  /** The image last picked for upload. */
  get image(): PickedFile | null {
    return this.upload.picked;
  }

  override initState(): void {
    void this.init();
  }

  override onBuild(): void {
    log('bbb');
  }

  /** Loads the earlier submission once per page, then acts on its review status. */
  async init(): Promise<void> {
    if (this.requested || this.code === '') return;
    // Set before the await so that overlapping calls send one request. It is never cleared, so a
    // failed load is not tried again on this page.
    this.requested = true;
    const res = await api('get', {}, {}, `${poolsApi.getCoins.path}?code=${encodeURIComponent(this.code)}`);
    // The page may have closed during the wait. A refused load also ends here, leaving the form as
    // it was and showing no message.
    if (this.gone || res.code !== 200) return;
    log(res.website);
    const data = isMap(res.data) ? res.data : {};
    this.setState(() => {
      this.userInfo = data;
      takePoolTexts(this, data);
      // Taken apart from the other texts because the server sends a number: 3000000 becomes
      // "3000000", the form that totalOk and the request body work with.
      this.total = textForm(data.total);
    });
    const status = numValue(fieldOf(data, 'status'));
    // Statuses 2 and 4 show the notice, which ends the visit. 3 and 6 only tell the reason, so the
    // loaded form stays open for correction; any other status, such as 1, just leaves it filled.
    if (status === 2 || status === 4) this._sus();
    else if (status === 3 || status === 6) showTips(`${REJECTED}${serverText(data.reason)}`);
  }

  /** The submit handler while the form is complete and valid; otherwise none. */
  _msgChange(): (() => void) | null {
    // The website and the shop picture are left out on purpose: both are optional and go out as
    // empty texts.
    const required = [
      this.logo,
      this.nameEn,
      this.name,
      this.total,
      this.remark,
      this.backgroundurl,
      this.writepaperurl,
    ];
    log('ppp', ...required.map((v) => v !== ''), this.imgurl !== '', this.remark.length);
    if (required.some((v) => v === '')) return null;
    if (!totalOk(this.total)) return null;
    if (this.remark.length < MIN_REMARK) return null;
    return () => void this._submit();
  }

  /** The request body: nine texts in the platform's order; the introduction travels as `reamrk`. */
  get body(): Record<string, string> {
    return {
      backgroundurl: this.backgroundurl,
      logo: this.logo,
      name: this.name,
      nameEn: this.nameEn,
      reamrk: this.remark,
      total: this.total,
      writepaperurl: this.writepaperurl,
      website: this.website,
      imgurl: this.imgurl,
    };
  }

  _submit(): Promise<void> {
    // A second tap while the request is out sends nothing, because busy lets one run through at a
    // time.
    return this.busy(async () => {
      // Code NEWC gives the update path with ?code=NEWC. Encoding keeps characters such as & or #
      // in a code from changing the query.
      const path =
        this.code === '' ? poolsApi.addCoins.path : `${poolsApi.updateCoin.path}?code=${encodeURIComponent(this.code)}`;
      const res = await api('post', {}, this.body, path);
      // On a refusal nothing else happens: the texts stay and the button can be used again.
      if (!this.gone && res.code === 200) this._sus();
    }) as Promise<void>;
  }

  /** The under-review notice; however it closes, the page closes with "oo". */
  _sus(): void {
    // The first callback receives the function that closes the modal, and the second runs once it
    // has closed. Tapping the box goes through the stored function, so it ends in the same second
    // callback as any other way of closing.
    showModal(
      null,
      <button type="button" className="review-box" onClick={() => this._closeModal?.()}>
        <span>{REVIEW_LINE1}</span>
        <span>{REVIEW_LINE2}</span>
      </button>,
      (close) => {
        this._closeModal = close;
      },
      () => {
        // Cleared first, so that dispose does not close the same notice a second time.
        this._closeModal = null;
        // The zero delay lets the closing of the modal finish before the page itself is popped.
        this.later(0, () => navigator.pop(CLOSED, this.route));
      },
    );
  }

  /** A picture row: remembers which field it fills, then the image source sheet. */
  tapPicture(upType: UpType, pick: () => Promise<PickedFile | null> = showSheet): Promise<void> {
    log('head1');
    // Must be set before the picker opens, since the upload that follows has no other record of
    // the row.
    this.upType = upType;
    return this.showSheet(pick);
  }

  showSheet(pick: () => Promise<PickedFile | null> = showSheet): Promise<void> {
    return this.upload.pickThen(pick, () => this._onUpload());
  }

  _onUpload(): Promise<void> {
    return this.upload.uploadPicked((address) => {
      // The field of the row tapped last when the upload ends.
      this.setState(() => (this[UP_FIELDS[this.upType]] = address));
    });
  }

  _onUpPdf(pick?: () => Promise<PickedFile | null>): Promise<void> {
    log('head1');
    // The paper writes to its own fixed field, so upType plays no part and a picture row tapped
    // meanwhile cannot redirect it.
    return uploadPaper(this.paper, (address) => this.setState(() => (this.writepaperurl = address)), pick);
  }

  /**
   * Arrow properties keep the same identity and the right this across renders. The first four only
   * store the text and notify nobody themselves.
   */
  readonly onNameEn = (t: string) => (this.nameEn = t);
  readonly onName = (t: string) => (this.name = t);
  readonly onTotal = (t: string) => (this.total = t);
  readonly onWebsite = (t: string) => (this.website = t);
  readonly onRemark = (t: string) => {
    this.remark = t;
    // Makes the submit bar ask _msgChange again; going from 99 to 100 units can be the very edit
    // that enables the button.
    gloModel().change();
  };
}

/** The submit bar follows every edit through the global model. */

export function AddCoin() {
  const route = useRoute();
  const s = useStateObject(() => new _StateAddCoin(route));
  // The enabler below is passed as a function, not as a value computed in this render, so the
  // button can ask for the current verdict whenever it updates.
  return (
    <>
      <Scaffold title="商家资料提交">
        <div className="merchant-page" data-page="addCoin">
          <Group>
            <Ipt tips1="LOGO" ico1={pictureIcon(s.logo)} onPressed={() => void s.tapPicture(1)} />
          </Group>
          <Group>
            <Ipt tips1="英文简称" ipt="支持6个字母" right val={s.nameEn} onChanged={s.onNameEn} />
            <Ipt tips1="中文名称" ipt="支持6个字" right val={s.name} onChanged={s.onName} />
            <Ipt tips1="矿池总量" ipt="请输入100万的整数倍" right val={s.total} onChanged={s.onTotal} />
          </Group>
          <div className="pool-heading">币种简介</div>
          <TextBox name="remark" value={s.remark} placeholder={REMARK_HINT} onChange={s.onRemark} />
          <Group>
            <Ipt tips1="背景图" ico1={pictureIcon(s.backgroundurl)} onPressed={() => void s.tapPicture(2)} />
            <Ipt
              tips1="白皮书"
              tips2={s.writepaperurl ? PAPER_DONE : ''}
              ico1={s.writepaperurl ? '' : UPLOAD_ICON}
              onPressed={() => void s._onUpPdf()}
            />
            <Ipt tips1="商城官网" ipt={WEBSITE_HINT} right val={s.website} onChanged={s.onWebsite} />
            <Ipt tips1="商城图片" ico1={pictureIcon(s.imgurl)} onPressed={() => void s.tapPicture(3)} />
          </Group>
        </div>
      </Scaffold>
      <IonFooter className="ion-no-border">
        <div className="pool-bar pool-bar-55">
          <SubmitBtn text="提交" enabler={() => s._msgChange()} />
        </div>
      </IonFooter>
    </>
  );
}
