import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useNavigator } from '@/app/navigation/navigator_context';
import { navigatorKey } from '@/app/navigation/navigator_key';
import { ArticleArgs } from '@/app/route_args';
import { showCenterPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { PrivacyConsentView, privacyConsentPopupClass, privacyDocumentTitle, type PrivacyDocumentLink } from './privacy_consent_view';

export { PRIVACY_DOCUMENT_LINKS } from './privacy_consent_view';

/** Opens a document of the consent dialog in the article page; the dialog stays beneath it. */
export function openPrivacyDocument(navigator: AppNavigator, link: PrivacyDocumentLink): Promise<unknown> {
  return navigator.push('/article', new ArticleArgs({ title: privacyDocumentTitle(link), articleKey: link.articleKey }));
}

export interface PrivacyConsentDialogProps {
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * The first-run privacy consent: the three documents open in the article page (the dialog stays
 * beneath), "同意并继续" accepts and "不同意" declines. Storing the answer is the caller's.
 */
export function PrivacyConsentDialog({ onAccept, onDecline }: PrivacyConsentDialogProps) {
  const navigator = useNavigator();
  return <PrivacyConsentView onAccept={onAccept} onDecline={onDecline} onOpen={(link) => void openPrivacyDocument(navigator, link)} />;
}

/**
 * Shows the dialog over the current screen; it cannot be closed by a tap outside or by the back
 * button. Answers true only for "同意并继续"; any other close answers false.
 */
PrivacyConsentDialog.show = async function show(navigator: AppNavigator | null = navigatorKey.current): Promise<boolean> {
  if (!navigator) return false;
  const answer = await showCenterPopup<boolean>(navigator, { back: 'ignore', className: privacyConsentPopupClass }, (close) => (
    <PrivacyConsentDialog onAccept={() => close(true)} onDecline={() => close(false)} />
  ));
  return answer === true;
};
