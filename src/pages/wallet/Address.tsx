/*
 * Lists the saved withdrawal addresses of a coin, and lets the user pick, delete or add one.
 * Picking closes the page with the entry as its result, while a delete or an add that succeeded
 * loads the list again from the server instead of changing it locally. One flag lets the load run
 * once per page, and the reload lowers it first. Deleting takes two steps that share a field: the
 * dialog stores the address, and the request reads it once confirmed.
 */
import { type ApiMap, api } from '../../api';
import { walletApi } from '../../api/wallet';
import { Btn } from '../../components/Btn';
import { ListEmpty } from '../../components/ListView';
import { asset } from '../../components/NetPicture';
import { Scaffold } from '../../components/Scaffold';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { navigator, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { isMap } from '../../util/map';
import { serverText } from '../../util/num';
import { joinArgs } from '../../util/routeArgs';
import './Address.css';
import { DONE } from '../../platform/routeNames';
import { DrawPageState } from './drawForm';

/** One saved address as the server lists it. */
export interface SavedAddress {
  label: string;
  address: string;
}

/** The saved entries of a load's `user_address`; entries that are no map are left out. */
export function savedAddresses(d: ApiMap): SavedAddress[] {
  // A missing user_address, or one that is no list, counts as an empty book, so a load that
  // answered without it shows the empty mark.
  const list = Array.isArray(d.user_address) ? d.user_address : [];
  return list.filter(isMap).map((e) => ({ label: serverText(e.label), address: serverText(e.address) }));
}

export class _StateAddress extends DrawPageState {
  /**
   * The address awaiting confirmation, set when the dialog opens and read when the delete is sent.
   */
  delAddress = '';
  inited = false;
  editing = false;
  address: SavedAddress[] = [];
  /** A load has answered, so an empty book is known to be empty. */
  loaded = false;
  /**
   * The closer that showModal hands over. It is null until a dialog has opened, hence the optional
   * call.
   */
  _closeModal: (() => void) | null = null;

  override async init(): Promise<void> {
    if (this.inited) return;
    this.inited = true;
    const d = await this.loadDrawIndex();
    // A failed load leaves the list and loaded as they were: a list already shown stays, and a
    // first load that fails shows no empty mark.
    if (d === null) return;
    this.setState(() => {
      this.address = savedAddresses(d);
      this.loaded = true;
    });
  }

  /**
   * Lowers the flag that init checks, without which init would return at once. The old entries
   * stay until the new answer replaces them, and editing is untouched, so delete mode survives.
   */
  private reload(): Promise<void> {
    this.inited = false;
    return this.init();
  }

  switchMode = (): void => this.setState(() => (this.editing = !this.editing));

  /** The picked entry goes back joined, so a label or address holding a comma stays whole. */
  pick(entry: SavedAddress): void {
    navigator.pop(joinArgs([DONE, entry.label, entry.address]), this.route);
  }

  _showDel(entry: SavedAddress): void {
    this.delAddress = entry.address;
    // Looks the closer up when a button is pressed. The content is built before showModal can hand
    // the closer over, so reading the field here directly would catch an old value or null.
    const close = () => this._closeModal?.();
    showModal(
      null,
      <div className="address-confirm" role="dialog">
        <p>确定要删除该条提币地址</p>
        <div className="address-confirm-buttons">
          <Btn type={3} text="取消" onPressed={close} />
          <Btn
            type={1}
            text="确定"
            onPressed={() => {
              // The dialog closes before the request goes out, so it does not wait for the
              // server's answer.
              close();
              void this._submit();
            }}
          />
        </div>
      </div>,
      (c) => (this._closeModal = c),
    );
  }

  async _submit(): Promise<void> {
    const r = await api('get', { code: this.coinCode, address: this.delAddress }, {}, walletApi.addressDelete.path);
    // After a refusal there is no tip and no reload, so the entry stays in the list.
    if (this.gone || r.code !== 200) return;
    showTips('删除成功');
    await this.reload();
  }

  add = async (): Promise<void> => {
    const r = await navigator.pushNamed('addAddress', this.coinCode);
    // The add page closes with DONE after a save; a plain back gives something else, and the list
    // is then still current.
    if (this.gone || r !== DONE) return;
    await this.reload();
  };
}

/**
 * Rows can be picked in delete mode too. The mode adds a delete image to each row and changes the
 * text and class of the header button.
 */
export function Address() {
  const route = useRoute();
  const s = useStateObject(() => new _StateAddress(route));
  return (
    <Scaffold
      title="选择提币地址"
      actions={
        <button
          type="button"
          className={s.editing ? 'address-action address-done' : 'address-action'}
          onClick={s.switchMode}
        >
          {s.editing ? '完成' : '删除'}
        </button>
      }
    >
      <div className="address-page">
        <div className="address-list">
          {s.address.map((e, i) => (
            // The server may list one address twice; the position keeps the rows apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own
            <div key={i} className="address-row" data-address={e.address} onClick={() => s.pick(e)}>
              <img className="address-icon" src={asset('assets/icon/address1.png')} alt="" />
              <div className="address-texts">
                <span className="address-label">{e.label}</span>
                <span className="address-value">{e.address}</span>
              </div>
              {s.editing ? (
                <img
                  className="address-del"
                  src={asset('assets/icon/del.png')}
                  alt="删除"
                  onClick={(ev) => {
                    // The image lies inside the row, whose own click picks the entry and closes
                    // the page. Without this stop, a press on delete would do both.
                    ev.stopPropagation();
                    s._showDel(e);
                  }}
                />
              ) : null}
            </div>
          ))}
          {s.loaded && s.address.length === 0 ? <ListEmpty /> : null}
        </div>
        <div className="address-foot">
          <Btn type={1} text="添加提币地址" onPressed={() => void s.add()} />
        </div>
      </div>
    </Scaffold>
  );
}
