/*
 * Collects three document photos and sends them with the identity values from the route argument
 * as one record. A tap notes the slot, then picks and uploads a file, and the resulting address is
 * stored in the field SLOTS names for that slot. With all three addresses present the submit
 * action appears; a 200 answer closes the page with DONE, which makes the form page load its
 * record again.
 */
import { useState } from 'react';
import { api } from '../../api';
import { accountApi } from '../../api/account';
import { Btn } from '../../components/Btn';
import { Scaffold } from '../../components/Scaffold';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import type { PickedFile } from '../../platform/picker';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { UploadState } from '../../store/UploadState';
import { showSheet } from '../../store/upload';
import { splitArgs } from '../../util/routeArgs';
import { DocumentSample, type Slot, UploadMark } from './profileArt';

export type { Slot };

import './profile.css';
import './UpCode.css';
import { DONE } from '../../platform/routeNames';

/**
 * Slot n must stay at index n - 1, because address and _onUpload find the entry by that position:
 * slot 2 reads SLOTS[1], the back of the document.
 */
export const SLOTS: readonly {
  slot: Slot;
  caption: string;
  field: 'idcardFrontUrl' | 'idcardBehindUrl' | 'idcardHandUrl';
}[] = [
  { slot: 1, caption: '上传证件正面照', field: 'idcardFrontUrl' },
  { slot: 2, caption: '上传证件反面照', field: 'idcardBehindUrl' },
  { slot: 3, caption: '上传手持证件照', field: 'idcardHandUrl' },
];

/** The document photos: three uploads, then the whole identity record in one request. */
export class _StateUpCode extends PageState {
  readonly upload = new UploadState();
  /** The route argument; the identity record lives here, so it is never written to the log. */
  arg = '';
  idcardFrontUrl = '';
  idcardBehindUrl = '';
  idcardHandUrl = '';
  /**
   * Zero means no slot has been tapped; the lookup then gives undefined and an upload stores
   * nothing.
   */
  photoIndex = 0;

  constructor(readonly route: Route) {
    super();
  }

  override initState(): void {
    this.init();
  }

  init(): void {}

  address(slot: Slot): string {
    return this[SLOTS[slot - 1].field];
  }

  tapSlot(slot: Slot, pick: () => Promise<PickedFile | null> = showSheet): Promise<void> {
    // Noted before the picker opens, as the upload callback receives only the address and relies
    // on this to find the slot.
    this.photoIndex = slot;
    return this.upload.pickThen(pick, () => this._onUpload());
  }

  _onUpload(): Promise<void> {
    return this.upload.uploadPicked((address) => {
      // The slot is the one tapped last when the upload ends.
      const entry = SLOTS[this.photoIndex - 1];
      if (entry) this.setState(() => (this[entry.field] = address));
    });
  }

  _msgChange(): (() => void) | null {
    // An empty string marks an unfilled slot, so one missing photo is enough to withhold the
    // action.
    if (!this.idcardFrontUrl || !this.idcardBehindUrl || !this.idcardHandUrl) return null;
    return () => void this._submit();
  }

  /** The request body: keys in the platform's order, every value a text. */
  get body(): Record<string, string> {
    // The order mirrors the list joined in upCodeArg on the form page, and the two must change
    // together. A part that is absent becomes an empty string, so the body holds no undefined
    // value.
    const [nation = '', paperType = '', idname = '', idcard = ''] = splitArgs(this.arg);
    return {
      idcard,
      idcardBehindUrl: this.idcardBehindUrl,
      idcardFrontUrl: this.idcardFrontUrl,
      idcardHandUrl: this.idcardHandUrl,
      idname,
      nation,
      paperType,
    };
  }

  async _submit(): Promise<void> {
    await this.busy(async () => {
      const res = await api('post', {}, this.body, accountApi.saveRealName.path);
      // On any other code the page stays open with its photos, and the same body can be sent
      // again.
      if (res.code === 200) navigator.pop(DONE, this.route);
    });
  }
}

/** The uploaded photo, faded in over the placeholder once it has loaded. */
function FadeIn({ src, alt }: { src: string; alt: string }) {
  // Starts false for each new photo, because SlotCard keys this component by address and a
  // replaced photo mounts it afresh.
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className={loaded ? 'upcode-photo loaded' : 'upcode-photo'}
      src={src}
      alt={alt}
      onLoad={() => setLoaded(true)}
    />
  );
}

function SlotCard({ s, slot, caption }: { s: _StateUpCode; slot: Slot; caption: string }) {
  // Empty until the slot has an upload; the sample drawing is shown in that case.
  const url = s.address(slot);
  return (
    <button type="button" className="upcode-card" data-slot={slot} onClick={() => void s.tapSlot(slot)}>
      <div className="upcode-caption">{caption}</div>
      <div className="upcode-picture">
        {url ? (
          <>
            <img className="upcode-placeholder" src={`${import.meta.env.BASE_URL}images/wechat.png`} alt="" />
            <FadeIn key={url} src={url} alt={caption} />
          </>
        ) : (
          <DocumentSample slot={slot} />
        )}
        <div className="media-bar">
          <UploadMark filled={url !== ''} />
          <span>点击上传</span>
        </div>
      </div>
    </button>
  );
}

export function UpCode() {
  const route = useRoute();
  const s = useStateObject(() => new _StateUpCode(route));
  // Set on each render, so the argument is in place before a tap can submit and read it through
  // body.
  s.arg = route.text;
  return (
    <Scaffold title="认证资料上传" tone="greyBar">
      <div className="grey-page upcode-page">
        <div className="white-list upcode-list">
          {SLOTS.map((e) => (
            <SlotCard key={e.slot} s={s} slot={e.slot} caption={e.caption} />
          ))}
        </div>
        <div className="upcode-footer">
          <Btn type={1} text="确认提交" onPressed={s._msgChange()} />
        </div>
      </div>
    </Scaffold>
  );
}
