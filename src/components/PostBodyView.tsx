import type { CSSProperties } from 'react';
import type { PostBody } from '../store/postBody';
import { Glo } from '../util';
import { NetPicture } from './NetPicture';
import { useVideoHolder } from './useVideoHolder';
import './PostBodyView.css';

/** The video once its player knows the length; a tap plays or pauses it. */
function PostVideo({ body }: { body: PostBody }) {
  const player = body.videoController;
  const known = player !== null && Number.isFinite(player.duration);
  const holder = useVideoHolder(player, known);
  const ratio = known && Number.isFinite(player.aspectRatio) ? player.aspectRatio : undefined;
  return (
    <button
      type="button"
      className="post-video"
      data-known={known}
      style={ratio ? ({ aspectRatio: String(ratio) } as CSSProperties) : undefined}
      onClick={() => body.toggle()}
    >
      <div ref={holder} className="post-video-holder" />
    </button>
  );
}

/** Title, time, pictures, text and video of one post, as items of the page's list. */
export function PostBodyView({ body }: { body: PostBody }) {
  return (
    <div className="post-body">
      <div className="post-title">{body.title}</div>
      <div className="post-time">{Glo.timeCode(body.createTime)}</div>
      {body.pics.map((src, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: positional; one address may stand twice
        <div key={i} className="post-pic net-fill">
          <NetPicture src={src} placeholder="images/wechat.png" netClass="post-pic-net" />
        </div>
      ))}
      <div className="post-content">{body.content}</div>
      {body.videoReady ? <PostVideo body={body} /> : null}
    </div>
  );
}
