/*
 * Edits one text, starting from the route's text argument, and posts it to the user-info endpoint.
 * Typing goes through `edit` into the state, and the button runs `_submit`. Code 200 closes the
 * page with `DONE`, so the opener can tell a saved change from a plain close; another code shows a
 * tip and leaves the page open with the typed text.
 */
import { api } from '../../api';
import { accountApi } from '../../api/account';
import { RowBox } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { showTips } from '../../components/showTips';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import './profile.css';
import { DONE } from '../../platform/routeNames';

/** The nickname page: edits the nickname and saves it as typed. */
export class _StateChangeName extends PageState {
  nickname: string;

  constructor(readonly route: Route) {
    super();
    this.nickname = route.text;
  }

  edit(text: string): void {
    this.nickname = text;
  }

  async _submit(): Promise<void> {
    // A second tap while the first save is on its way would only repeat it.
    await this.busy(async () => {
      const res = await api('post', { nickname: this.nickname }, {}, accountApi.updateUserInfo.path);
      // Names its own route, so that a late answer does not close another page that is on top by
      // then.
      if (res.code === 200) navigator.pop(DONE, this.route);
      else showTips('修改失败，请重试');
    });
  }
}

export function ChangeName() {
  const route = useRoute();
  const s = useStateObject(() => new _StateChangeName(route));
  return (
    <Scaffold
      title="修改昵称"
      tone="grey"
      actions={
        <button type="button" className="change-name-done" onClick={() => void s._submit()}>
          完成
        </button>
      }
    >
      <div className="grey-page">
        <RowBox>
          <Ipt ipt="请输入昵称" val={s.nickname} onChanged={(t) => s.edit(t)} />
        </RowBox>
      </div>
    </Scaffold>
  );
}
