import type { MouseEvent, ReactNode } from 'react';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { appLogger } from '../../base/log/logger';
import { colors, w } from '../../core/ui/design';
import { showConfirmDialog } from '../../core/ui/dialogs';
import {
  agreeText,
  agreementLinkTitles,
  agreementLocation,
  agreementTitle,
  declineText,
  type AgreementKind,
} from '../../core/web-pages/agreements';

/** A replaceable action that does nothing until one is stored. */
export interface ActionHolder {
  current: () => void;
}

const noop = () => {};

/** Opens again the agreement dialog shown last, once an agreement page closes. */
export const reshowAgreementDialog: ActionHolder = { current: noop };

/** Closes the agreement dialog shown now; each dialog stores its closer here as it opens. */
export const dismissAgreementDialog: ActionHolder = { current: noop };

/** Back to the do-nothing actions (tests). */
export function resetAgreementHolders(): void {
  reshowAgreementDialog.current = noop;
  dismissAgreementDialog.current = noop;
}

/** Pushes the web view on one agreement page; resolves when the learner comes back. */
export function pushAgreementPage(kind: AgreementKind): Promise<unknown> {
  return AppNavigator.push(agreementLocation(kind));
}

/**
 * A link inside an agreement dialog: the dialog makes way for the page and
 * comes back when the learner returns from it.
 */
export function openAgreementFromDialog(kind: AgreementKind): void {
  dismissAgreementDialog.current();
  void pushAgreementPage(kind).then((result) => {
    reshowAgreementDialog.current();
    appLogger.info(`返回当前页面了: ${String(result)}`);
  });
}

function Link({ children, onOpen }: { children: ReactNode; onOpen: () => void }) {
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    onOpen();
  };
  return (
    <a href="#" role="link" onClick={onClick} style={{ color: colors.primary, textDecoration: 'none' }}>
      {children}
    </a>
  );
}

/** The agreement links, opened through `open`. */
export function AgreementLink({ kind, open }: { kind: AgreementKind; open: (kind: AgreementKind) => void }) {
  return <Link onOpen={() => open(kind)}>{agreementLinkTitles[kind]}</Link>;
}

/** The one paragraph both agreement dialogs show. */
export function AgreementText() {
  return (
    <p
      data-testid="agreement-text"
      style={{ margin: 0, fontSize: w(14), lineHeight: 1.6, color: colors.textSecondary, textAlign: 'justify' }}
    >
      Lumivo非常重视您的个人信息和隐私保护。使用前需同意
      <AgreementLink kind="user" open={openAgreementFromDialog} />和
      <AgreementLink kind="privacy" open={openAgreementFromDialog} />
      。您的信任对我们非常重要!若您仍不同意，很遗憾将无法使用Lumivo提供的产品和服务
    </p>
  );
}

/**
 * Shows one agreement dialog and remembers how to close it and how to show it
 * again once an agreement page closes. Confirming runs `onAgree` (500 ms after
 * the dialog closes); declining runs `onDecline` at once.
 */
export function showAgreementDialog(onAgree: () => void, onDecline?: () => void): void {
  reshowAgreementDialog.current = () => showAgreementDialog(onAgree, onDecline);
  void showConfirmDialog(agreementTitle, {
    contentWidget: <AgreementText />,
    direction: 'horizontal',
    confirmText: agreeText,
    cancelText: declineText,
    onShow: (close) => {
      dismissAgreementDialog.current = close;
    },
    onConfirm: onAgree,
    onCancel: onDecline,
  });
}
