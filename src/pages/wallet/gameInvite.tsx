import { Btn } from '../../components/Btn';
import { showModal } from '../../components/showModal';
import { chat } from '../../model/chat';
import { navigator, type Route } from '../../platform/navigator';
import './gameInvite.css';
import { CLOSED } from '../../platform/routeNames';

/**
 * Shows the ecosystem tab, then opens the coin's guessing game 30 ms later. The delay outlives the
 * closed page, so it is a plain timer.
 */
export function switchToGames(coin: string): void {
  chat.index1?.changeIndex(2);
  setTimeout(() => void chat.index3?.goMore(coin), 30);
}

/**
 * The dialog of a refusal that asks the user to play first (code 434): the server's message and
 * "立即参与". However the dialog closes, the page under it closes too: with `joinResult` and on to
 * the coin's game after "立即参与", with "oo" after a tap anywhere else.
 */
export function showGameInvite({
  message,
  coin,
  route,
  joinResult,
  keepClose,
}: {
  message: string;
  coin: string;
  route: Route;
  joinResult: string;
  keepClose: (close: () => void) => void;
}): void {
  let close: () => void = () => {};
  let joined = false;
  const join = () => {
    joined = true;
    close();
  };
  showModal(
    null,
    <div className="game-invite" role="dialog" onClick={() => close()}>
      <p className="game-invite-text">{message}</p>
      <div className="game-invite-row" onClick={(e) => e.stopPropagation()}>
        <Btn type={1} text="立即参与" onPressed={join} />
      </div>
    </div>,
    (c) => {
      close = c;
      keepClose(c);
    },
    () => {
      navigator.pop(joined ? joinResult : CLOSED, route);
      if (joined) switchToGames(coin);
    },
  );
}
