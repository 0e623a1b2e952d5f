import { type ReactNode, useEffect, useRef } from 'react';
import { type CommentThread, type CommentView, commentViews, type ThreadLine } from '../store/commentThread';
import { useNotifier } from '../store/Notifier';
import { Btn } from './Btn';
import { useKeptText } from './keptText';
import { NetPicture } from './NetPicture';
import './CommentThreadView.css';

function Line({ line, children }: { line: ThreadLine; children?: ReactNode }) {
  return (
    <div className="thread-line">
      <div className="thread-head net-fill">
        <NetPicture src={line.head} placeholder="images/wechat.png" netClass="thread-head-net" />
      </div>
      <div className="thread-main">
        <div className="thread-top">
          <span className="thread-nick">{line.nickname}</span>
          <span className="thread-time">{line.time}</span>
        </div>
        <div className="thread-text">{line.text}</div>
        {children}
      </div>
    </div>
  );
}

/** A comment with its replies: a tap on a reply chooses the reply, anywhere else the comment. */
function CommentRow({ s, c }: { s: CommentThread; c: CommentView }) {
  return (
    <div className="thread-comment" data-comment={c.target.commentId} onClick={() => s.choose(c.target)}>
      <Line line={c}>
        {c.replies.map((r) => (
          <div
            key={r.key}
            className="thread-reply"
            data-reply={r.target.replyId}
            onClick={(e) => {
              e.stopPropagation();
              s.choose(r.target);
            }}
          >
            <Line line={r} />
          </div>
        ))}
      </Line>
    </div>
  );
}

/** The comment rows of a thread, in the server's order. `fallbackHead` "" keeps the placeholder. */
export function CommentRows({ s, fallbackHead }: { s: CommentThread; fallbackHead: string }) {
  useNotifier(s.list);
  const rows = useRef<HTMLDivElement>(null);
  const sent = s.sent;
  // After a send the reloaded page 1 starts with the new comment: the list shows it from the top
  // of the rows, rather than staying at its end, where the footer would ask for page 2 at once.
  useEffect(() => {
    const el = rows.current;
    if (sent === 0 || !el) return;
    void el.closest('ion-content')?.scrollToPoint(0, el.offsetTop, 0);
  }, [sent]);
  return (
    <div className="thread-rows" ref={rows}>
      {commentViews(s.comments, fallbackHead).map((c) => (
        <CommentRow key={c.key} s={s} c={c} />
      ))}
    </div>
  );
}

/**
 * The bar under the list: the reply target, the text field and "发送". The field keeps what is
 * typed without rebuilding the page; each rebuild writes the state's text into it, which is how a
 * successful send empties it. `grow` lets the field grow with its lines.
 */
export function CommentBar({ s, grow }: { s: CommentThread; grow: boolean }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const fitHeight = () => {
    const el = field.current;
    if (!el || !grow) return;
    el.style.height = '32px';
    el.style.height = `${Math.max(32, el.scrollHeight)}px`;
  };
  useKeptText(field, s.inputText, { after: fitHeight });
  return (
    <div className={grow ? 'thread-bar grow' : 'thread-bar'}>
      {s.commentId !== '' ? <span className="thread-at">{`@${s.replyName}`}</span> : null}
      <textarea
        ref={field}
        className="thread-input"
        rows={1}
        placeholder=""
        aria-label="评论"
        onInput={(e) => {
          s.typed(e.currentTarget.value);
          fitHeight();
        }}
      />
      <div className="thread-send">
        <Btn type={1} compact text="发送" onPressed={() => void s.sendMsg()} />
      </div>
    </div>
  );
}
