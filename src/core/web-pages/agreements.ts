import { privacyPolicyUrl, userAgreementUrl } from './web-pages';

// The agreement wording and pages shared by the stand-alone agreement page and
// the login page's agreement row and dialogs.

export const agreementTitle = '用户协议和隐私政策';
export const agreeText = '同意';
export const declineText = '不同意并退出';

export type AgreementKind = 'user' | 'privacy';

export const agreementLinkTitles: Readonly<Record<AgreementKind, string>> = {
  user: '《用户协议》',
  privacy: '《隐私政策》',
};

export function agreementUrl(kind: AgreementKind): string {
  return kind === 'user' ? userAgreementUrl() : privacyPolicyUrl();
}

/** The web view's location for one agreement page; the address goes into the query as it is. */
export function agreementLocation(kind: AgreementKind): `/webView?url=${string}` {
  return `/webView?url=${agreementUrl(kind)}`;
}
