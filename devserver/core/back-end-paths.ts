// The path prefixes the back end answers; the rest of the origin is the app's
// own files. The dev server proxies these to the stand-in, and the end-to-end
// tests tell a missing app file from a back-end 404 by them. A leaf module:
// vite.config.ts loads it before anything else is built.

export const backEndPrefixes = ['/vocalink', '/agreement', '/htmlstatics', '/files', '/media', '/ws', '/__control'] as const;

/** Whether `pathname` lies under one of the back end's prefixes. */
export function isBackEndPath(pathname: string): boolean {
  return backEndPrefixes.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}
