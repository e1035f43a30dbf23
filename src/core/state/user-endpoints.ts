// The back-end paths of the signed-in learner's resources, named once: the
// state modules import them and the stand-in back end (devserver/) serves them
// under the same names.
// No imports: the stand-in loads this file on its own.

export const userInfoPath = '/vocalink/user/info';
export const userConfigPath = '/vocalink/user/config';
export const setUserConfigPath = '/vocalink/user/setconfig';
