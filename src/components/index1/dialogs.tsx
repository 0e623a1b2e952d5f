/*
 * Builds the dashboard's dialogs from the state's fields and opens them through `showModal`. The
 * state sets what a dialog shows, such as `helpText`, before calling its entry here, and button
 * presses go back as calls on the state. All entries share the single `_closeModal` slot, so the
 * dialog opened last owns it.
 */
import { config } from '../../config';
import { HelpBox, PuzzleHelp, ShareHelpBox, ShareSheet } from '../poolPages';
import { NoneDialog, TransferDialog } from '../rewardCards';
import { showModal } from '../showModal';
import { UpdateDialog } from '../updateCheck';
import type { DashboardDialogs } from './dashboardBase';
import type { _State } from './state';

/** Each dialog keeps its close function in the state, which every button of it calls. */
const keep = (s: _State) => (c: () => void) => {
  s._closeModal = c;
};
/**
 * Reads `_closeModal` at the press: the element is built before `showModal` receives `keep`, so an
 * earlier read would capture null or a previous dialog's function.
 */
const closer = (s: _State) => () => s._closeModal?.();

/** The dashboard's dialogs, which its state opens by name. */
export const dashboardDialogs: DashboardDialogs<_State> = {
  help(s) {
    showModal(null, <HelpBox height={s.helpHeight} text={s.helpText} onText={closer(s)} />, keep(s), () => {});
  },

  shareHelp(s, pool) {
    showModal(
      null,
      <ShareHelpBox height={s.helpHeight} text={s.helpText} late={pool.code === 'ZUVE'} onText={closer(s)} />,
      keep(s),
      () => {},
    );
  },

  share(s) {
    const close = closer(s);
    const go = (url: string) => {
      // The sheet closes before the launch, so a failed launch, swallowed below, still leaves it
      // closed.
      close();
      void s._open(url).catch(() => {});
    };
    showModal(null, <ShareSheet onClose={close} onApp={go} />, keep(s));
  },

  puzzle(s) {
    showModal(null, <PuzzleHelp minutes={s.puzzleMinutes} onClose={closer(s)} />, keep(s), () => {});
  },

  transfer(s, way) {
    // Closing is left to `confirmTransfer`, which keeps the dialog open on an empty amount.
    showModal(null, <TransferDialog s={s} way={way} onSure={() => s.confirmTransfer(way)} />, keep(s), () => {});
  },

  none(s, pool) {
    const close = closer(s);
    const join = () => {
      close();
      void s.joinPool(pool);
    };
    showModal(null, <NoneDialog onCancel={close} onAdd={join} />, keep(s));
  },

  update(s) {
    const info = {
      versionNo: s.versionNo,
      versionSize: s.versionSize,
      versionRemark: s.versionRemark,
      isForce: s.isForce,
    };
    // `onLater` calls the close function; `onUpdate` only launches the download page.
    showModal(
      null,
      <UpdateDialog
        info={info}
        onLater={() => s._closeModal?.()}
        onUpdate={() => void s._open(config.downloadPage).catch(() => {})}
      />,
      keep(s),
    );
  },
};
