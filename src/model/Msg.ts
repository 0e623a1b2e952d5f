/**
 * A log-in attempt handed from the log-in form to the remote-login check. It carries the
 * password, so it only ever travels in memory as a route argument: it is never put into an
 * address, stored history, the preferences or the log.
 */
export class Msg {
  constructor(
    /** The phone tab was shown when the log-in was sent. */
    readonly phoneTab: boolean,
    /** The server asks for an SMS code; otherwise for an e-mail code. */
    readonly smsCheck: boolean,
    readonly userName: string,
    readonly password: string,
    /** The server's id of this remote-login check. */
    readonly authGUID: string,
    /** The captcha code that was sent ("" when none was asked for). */
    readonly kaptchaCode: string,
    /** The captcha key that was sent: "" when none was fetched, null after a failed fetch. */
    readonly kaptchaCodeKey: string | null,
  ) {}
}
