import { getLogger } from '../../base/log/logger';
import type { Ref } from '../../core/container/container';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { apiClientProvider } from '../../core/net/api-client';
import { toastDurationMs } from '../../core/ui/OverlayHost';
import { showToast } from '../../core/ui/overlay';
import { feedbackPath } from '../account-endpoints';

const log = getLogger('FeedBackPage');

export { feedbackPath };
export const feedbackSentText = '反馈成功！';

type Reader = Pick<Ref, 'read'>;

/**
 * Posts the feedback as typed (not trimmed; an empty text goes too). On
 * success it toasts and, when the toast has gone, closes the page if
 * `stillOnTop()` says it is still the page shown. False when refused
 * (already toasted): the text stays for another try.
 */
export async function sendFeedback(ref: Reader, text: string, stillOnTop: () => boolean): Promise<boolean> {
  try {
    await ref.read(apiClientProvider).post(feedbackPath, { content: text });
  } catch (e) {
    log.warn(`feedback not sent: ${String(e)}`);
    return false;
  }
  showToast(feedbackSentText);
  setTimeout(() => {
    if (stillOnTop()) AppNavigator.pop();
  }, toastDurationMs);
  return true;
}
