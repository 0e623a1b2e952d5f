import { Btn } from './Btn';
import './updateCheck.css';

/** Outcome of comparing the server's version with the installed one. */
export type VersionVerdict = 'newer' | 'not-newer' | 'unreadable';

const WHOLE = /^\d+$/;

/**
 * Whether the server's version is newer, comparing at most the first three parts as numbers,
 * the first deciding first. A part the comparison reaches that is no whole number, or that the
 * installed version lacks, leaves the question open ("unreadable"): no dialog, ask again later.
 */
export function compareVersions(installed: string, server: string): VersionVerdict {
  const mine = installed.split('.');
  const theirs = server.split('.');
  for (let i = 0; i < Math.min(3, theirs.length); i++) {
    const s = theirs[i];
    const m = mine[i];
    if (!WHOLE.test(s) || m === undefined || !WHOLE.test(m)) return 'unreadable';
    const diff = BigInt(s) - BigInt(m);
    if (diff > 0n) return 'newer';
    if (diff < 0n) return 'not-newer';
  }
  return 'not-newer';
}

export interface UpdateInfo {
  versionNo: string;
  versionSize: string;
  versionRemark: readonly string[];
  isForce: boolean;
}

/** The new-version dialog's box; a forced update offers no "下次提醒". */
export function UpdateDialog({
  info,
  onLater,
  onUpdate,
}: {
  info: UpdateInfo;
  onLater: () => void;
  onUpdate: () => void;
}) {
  return (
    <div className="update-box" role="dialog" aria-label="发现新版本">
      <div className="update-title">发现新版本</div>
      <div>最新版本：V{info.versionNo}</div>
      <div>版本大小：{info.versionSize}</div>
      <div>更新内容：</div>
      {info.versionRemark.map((line, i) => (
        // Remark lines may repeat; their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move
        <div key={i} className="update-line">
          {line}
        </div>
      ))}
      <div className="update-buttons">
        {info.isForce ? null : <Btn type={3} text="下次提醒" onPressed={onLater} />}
        <Btn type={1} text="立即更新" onPressed={onUpdate} />
      </div>
    </div>
  );
}
