// The back-end paths the splash calls before anything else, named once: the
// splash flow imports them and the stand-in back end (devserver/) serves them
// under the same names.
// No imports: the stand-in loads this file on its own.

export const probePath = '/vocalink/anon/time';
export const upgradeInfoPath = '/vocalink/anon/version/upgradeinfo';
