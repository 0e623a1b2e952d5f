/*
 * Shows the user's profile and lets them change the head image and nickname, open the language
 * wheel and log out. The profile is kept as the raw map the server sent, and the getters derive
 * the displayed values from it. Changes are not written into that map: a successful save, or a
 * DONE from the nickname page, loads the profile again.
 */
import { api } from '../../api';
import { accountApi } from '../../api/account';
import { RowBox } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { showTips } from '../../components/showTips';
import { showWheelSheet } from '../../components/WheelSheet';
import { config } from '../../config';
import { chat } from '../../model/chat';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { UploadState } from '../../store/UploadState';
import { showSheet } from '../../store/upload';
import { log } from '../../util/log';
import { isMap } from '../../util/map';
import { mediaAddress } from '../../util/media';
import { numText } from '../../util/num';
import './profile.css';
import { CLOSED, DONE } from '../../platform/routeNames';

const ROW_ICON = 'assets/icon/wechat.png';

/** The personal-information page: head image, nickname, language and log-out. */
export class _StateSe extends PageState {
  readonly upload = new UploadState();
  itemHeight = 40.0;
  langIndex = 0;
  langs: readonly string[] = ['简体中文'];
  /**
   * Null until the first successful load; an answer that is not a map is stored as an empty one,
   * and the getters treat both alike.
   */
  userInfo: Record<string, unknown> | null = null;

  constructor(readonly route: Route) {
    super();
  }

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const res = await api('get', {}, {}, accountApi.userInfo.path);
    // A failed load keeps the profile already shown.
    if (res.code !== 200) return;
    const data = res.data;
    this.setState(() => {
      this.userInfo = isMap(data) ? data : {};
    });
  }

  /**
   * The head image to show: the profile's, the page's default while there is none, and no picture
   * for an address that is not a web address.
   */
  get headImage(): string {
    const url = this.userInfo?.headImgUrl;
    // Only a missing value gets the default. An empty string goes on to mediaAddress and ends as
    // no picture.
    if (url === undefined || url === null) return config.seDefaultHead;
    return mediaAddress(url);
  }

  get nickname(): string {
    return numText(this.userInfo?.nickname);
  }

  showSheet(): Promise<void> {
    // The argument is the imported sheet function, not this method, which would need "this" in
    // front. A cancelled pick starts no upload.
    return this.upload.pickThen(showSheet, () => this._onUpload());
  }

  _onUpload(): Promise<void> {
    // The overlay stays up until the head-image request has been answered.
    return this.upload.uploadPicked(async (address) => {
      const res = await api('post', { headImgUrl: address }, {}, accountApi.updateUserInfo.path);
      // A refused save ends here, without a reload or the success tip.
      if (res.code !== 200) return;
      // Not awaited, so the upload's overlay does not wait for the reload as well.
      void this.init();
      showTips('修改成功');
    });
  }

  async changeName(): Promise<void> {
    // The present nickname travels as the route argument, and the promise settles with the result
    // of the nickname page.
    const result = await navigator.pushNamed('changeName', this.nickname);
    if (result === DONE) void this.init();
  }

  showCheckList(): void {
    void showWheelSheet({
      items: this.langs,
      start: this.langIndex,
      onSelected: (index) => {
        log(index);
        // A pick that arrives after the page has gone is ignored.
        if (!this.gone) this.setState(() => (this.langIndex = index));
      },
    });
  }

  async logout(): Promise<void> {
    // The page closes only after the chat log-out has finished; should that reject, the pop below
    // is not reached. Without a chat index there is nothing to wait for and the page closes at
    // once.
    await chat.index?.logOUT();
    navigator.pop(CLOSED, this.route);
  }
}

export function Se() {
  const route = useRoute();
  const s = useStateObject(() => new _StateSe(route));
  return (
    <Scaffold title="个人信息" tone="grey">
      <div className="grey-page">
        <RowBox>
          <Ipt tips1="头像" ico2={s.headImage} ico1={ROW_ICON} onPressed={() => void s.showSheet()} />
          <Ipt tips1="昵称" tips2={s.nickname} ico1={ROW_ICON} onPressed={() => void s.changeName()} />
          <Ipt tips1="切换语言" tips2="简体中文" ico1={ROW_ICON} onPressed={() => s.showCheckList()} />
        </RowBox>
        <button type="button" className="se-logout" onClick={() => void s.logout()}>
          退出当前账户
        </button>
      </div>
    </Scaffold>
  );
}
