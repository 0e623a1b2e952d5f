import { useState } from 'react';
import './NetPicture.css';

/** The address of a file of the client's own assets (`public/`). */
export const asset = (path: string) => `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;

const isHttp = (url: string) => /^https?:\/\//i.test(url);

/**
 * A network picture over its placeholder until it has loaded; only http(s) addresses load. The
 * picture carries `netClass`, plus "loading" until it has arrived, so its box can stack the two.
 */
export function NetPicture({
  src,
  placeholder,
  netClass = 'net-picture',
}: {
  src: string;
  placeholder: string;
  netClass?: string;
}) {
  const [loaded, setLoaded] = useState('');
  // An address that cannot load keeps the placeholder.
  const done = isHttp(src) && loaded === src;
  return (
    <>
      {done ? null : <img src={asset(placeholder)} alt="" />}
      {isHttp(src) ? (
        <img className={done ? netClass : `${netClass} loading`} src={src} alt="" onLoad={() => setLoaded(src)} />
      ) : null}
    </>
  );
}
