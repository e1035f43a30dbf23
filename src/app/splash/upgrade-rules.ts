import { v4 as uuidv4 } from 'uuid';

// The decisions of the splash's version check, kept free of views and
// platform calls so they can be tested as plain tables.

/** Same local year, month and day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface UpgradeCheckInput {
  /** The newest build number the server offers. */
  serverBuild: number;
  /** The installed build number, as the package information gives it (text). */
  installedBuild: string;
  forced: boolean;
  /** When an optional upgrade was last declined (ms since the epoch), if ever. */
  lastDenied: number | undefined;
  now: Date;
}

/** Whether the splash shows the upgrade dialog or goes on into the app. */
export function upgradeDecision({ serverBuild, installedBuild, forced, lastDenied, now }: UpgradeCheckInput): 'dialog' | 'enter' {
  const installed = Number(installedBuild.trim() === '' ? Number.NaN : installedBuild);
  // An unreadable installed build offers nothing rather than nagging forever.
  if (!Number.isFinite(installed) || !(serverBuild > installed)) return 'enter';
  if (!forced && lastDenied !== undefined && isSameDay(new Date(lastDenied), now)) return 'enter';
  return 'dialog';
}

const lastSegment = /(?<=\/)[^/?#]+(?=[?#]|$)/;

/** Longest file name kept; devices refuse names much over 255 bytes, and a shorter one is plenty. */
export const maxApkNameLength = 100;

/**
 * The package's file name from its download URL: the last path segment before
 * any query or fragment. It is joined to a directory, so only letters, digits,
 * ".", "_" and "-" are kept; a name that is then empty or would be hidden
 * (starting with ".", such as "..", or ".apk" left of a name in other
 * scripts) becomes a fresh UUID with ".apk". A long name is cut to
 * `maxApkNameLength`, keeping its ".apk".
 */
export function apkFileName(url: string, newId: () => string = uuidv4): string {
  const found = lastSegment.exec(url)?.[0] ?? '';
  const safe = found.replace(/[^A-Za-z0-9._-]/g, '');
  if (safe === '' || safe.startsWith('.')) return `${newId()}.apk`;
  if (safe.length <= maxApkNameLength) return safe;
  const ext = /\.apk$/i.exec(safe)?.[0] ?? '';
  return safe.slice(0, maxApkNameLength - ext.length) + ext;
}

/**
 * The dialog's next progress for a report of `received` of `total` bytes. An
 * unknown total keeps it at 0; a finished (or overrun) download shows 0 again.
 */
export function nextProgress(current: number, received: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(total) || !(received >= 0)) return 0;
  const p = received / total;
  if (p === current) return current;
  return p < 1 ? p : 0;
}

/**
 * Only https packages are downloaded. Builds other than production also take
 * the app's own origin, where the stand-in back end serves its test package.
 */
export function isDownloadAllowed(url: string, appOrigin: string | undefined, production: boolean): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return !production && appOrigin !== undefined && u.origin === appOrigin;
}
