/*
 * Shows the agreement text with two links and a choice. The links push a page on top, so this one
 * stays beneath and the learner can come back to decide; agreeing replaces the location with "/"
 * instead. Nothing is stored here: agreeing only navigates, and declining only calls exitApp.
 */
import { colors, w } from '../../core/ui/design';
import { DebouncedTextButton } from '../../core/ui/views/buttons';
import { PageBackground } from '../../core/ui/views/PageBackground';
import { SettingsTileGroup } from '../../core/ui/views/SettingsTileGroup';
import {
  agreeText,
  agreementLinkTitles,
  agreementLocation,
  agreementTitle,
  declineText,
  type AgreementKind,
} from '../../core/web-pages/agreements';
import { exitApp } from '../../platform/app-info';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { useCloseOnce } from '../../core/ui/close-once';

/**
 * First piece of one sentence, which the page assembles as lead, user agreement title, "和",
 * privacy title, body. It is split so that the titles can be buttons inside the running text.
 */
export const agreementLead = '感谢你选择XXX Lumivo！我们依据相关法律法规制定了';
/**
 * Reads on directly from the privacy title, so its opening words make sense only after the lead
 * and both titles.
 */
export const agreementBody =
  '来帮助你了解：我们如何收集个人信息、如何使用及存储个人信息，以及你享有的相关权利。 请你在开始使用我们的服务前，务必仔细阅读上述协议内容，尤其是加粗等标志性内容。我们将严格按照上述协议为你提供服务，保护你的信息安全。';

function openPage(kind: AgreementKind): void {
  // The result of the push is dropped: this page does not wait for the opened one or use anything
  // it returns.
  void AppNavigator.push(agreementLocation(kind));
}

/**
 * Strips the browser's button look so a link flows with the paragraph. The font has to be
 * inherited explicitly, since buttons do not take the surrounding font by default.
 */
const linkStyle = {
  color: colors.primary,
  background: 'none',
  border: 0,
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * Defined outside the component, so useCloseOnce receives the same function on each render.
 */
const goToSplash = () => AppNavigator.go('/');

/** A stand-alone agreement page: agreeing goes to the splash, disagreeing closes the app. */
export function AgreementPage() {
  const agree = useCloseOnce(goToSplash);
  return (
    <div data-testid="page-AgreementPage" style={{ height: '100%' }}>
      <PageBackground>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `0 ${w(24)}`,
          }}
        >
          <SettingsTileGroup padding={w(20)} crossAxisAlignment="stretch">
            <div style={{ fontSize: w(18), fontWeight: 600, color: colors.text, textAlign: 'center' }}>{agreementTitle}</div>
            <p style={{ margin: `${w(16)} 0 ${w(24)}`, fontSize: w(14), lineHeight: 1.7, color: colors.textSecondary }}>
              {agreementLead}
              <button type="button" style={linkStyle} onClick={() => openPage('user')}>
                {agreementLinkTitles.user}
              </button>
              和
              <button type="button" style={linkStyle} onClick={() => openPage('privacy')}>
                {agreementLinkTitles.privacy}
              </button>
              {agreementBody}
            </p>
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(12) }}>
              <DebouncedTextButton
                text={declineText}
                width={w(130)}
                height={w(44)}
                radius={w(22)}
                fontSize={w(15)}
                background="#EFEFF2"
                textColor={colors.text}
                onTap={() => exitApp('AgreementPage')}
              />
              <DebouncedTextButton text={agreeText} width={w(130)} height={w(44)} radius={w(22)} fontSize={w(15)} onTap={agree} />
            </div>
          </SettingsTileGroup>
        </div>
      </PageBackground>
    </div>
  );
}
