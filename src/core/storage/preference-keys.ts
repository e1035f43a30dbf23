// Every key the app keeps in the device preferences (`preferencesProvider`).

/** Text: "0" once the login page's first-entry agreement dialog has been shown. */
export const appIsFirstEntryKey = 'app_is_first_entry';
/** Integer: milliseconds since the epoch of the last refusal of an optional upgrade. */
export const updateAppLastDeniedKey = 'update_app_last_denied';
/** Text "0"/"1": the device copy of the blind-listening setting. */
export const onlyListenKey = 'onlyListen';
/** Text "0"/"1": the device copy of the automatic follow-reading setting. */
export const followReadKey = 'followRead';
/** Text: the learner's role in role-play lessons. */
export const lessonChatRoleKey = 'lessonChatRole';
