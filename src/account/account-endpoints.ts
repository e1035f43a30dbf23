// The back-end paths the account pages call, named once: the state modules
// import them and the stand-in back end (devserver/) serves them under the same
// names. Login's phone and SMS paths carry codes, so they live with the other
// credential paths (core/net/credential-endpoints.ts).
// No imports: the stand-in loads this file on its own.

export const captchaSwitchPath = '/vocalink/anon/verifycode/appid';
export const uploadFilePath = '/vocalink/upload/file';
export const updateUserInfoPath = '/vocalink/user/updateuserinfo';
/** The back end's contract: this GET deletes the account. */
export const deleteAccountPath = '/vocalink/user/logout';
export const feedbackPath = '/vocalink/feedback/submit';
/** The options the back end offers for the server-kept playback settings. */
export const configSetsPath = '/vocalink/user/configsets';
