import { useState } from 'react';
import { mediaAddress } from '../util/media';
import './NetPicture.css';

/** An address of the app's own pictures under the served base. */
export const asset = (path: string) => `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;

/**
 * A network picture over its placeholder until it has loaded; only http(s) addresses load, so
 * any other keeps the placeholder. `className` marks the network picture for the caller's styles.
 */
export function NetPicture({ src, placeholder, className }: { src: string; placeholder: string; className: string }) {
  const [loaded, setLoaded] = useState('');
  const address = mediaAddress(src);
  // Nothing loads from an address that is no web address: its placeholder stays.
  const done = address !== '' && loaded === address;
  return (
    <>
      {done ? null : <img src={asset(placeholder)} alt="" />}
      {address !== '' ? (
        <img
          className={done ? className : `${className} loading`}
          src={address}
          alt=""
          onLoad={() => setLoaded(address)}
        />
      ) : null}
    </>
  );
}
