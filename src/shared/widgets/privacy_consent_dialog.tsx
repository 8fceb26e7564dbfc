import { Button } from 'antd-mobile';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useNavigator } from '@/app/navigation/navigator_context';
import { navigatorKey } from '@/app/navigation/navigator_key';
import { ArticleArgs } from '@/app/route_args';
import { showCenterPopup } from '@/shared/widgets/common/app_bottom_sheet';
import styles from './privacy_consent_dialog.module.css';

/** The three documents the dialog links to: link text and the article's type key. */
export const PRIVACY_DOCUMENT_LINKS = [
  { text: '《用户协议》', articleKey: 'user_agreement' },
  { text: '《个人信息共享清单》', articleKey: 'personal_info_sharing' },
  { text: '《隐私政策》', articleKey: 'privacy_policy' },
] as const;

type DocumentLink = (typeof PRIVACY_DOCUMENT_LINKS)[number];

function DocLink({ link, onOpen }: { link: DocumentLink; onOpen: (link: DocumentLink) => void }) {
  return (
    <a
      className={styles.link}
      role="link"
      tabIndex={0}
      onClick={() => onOpen(link)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(link);
      }}
    >
      {link.text}
    </a>
  );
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
  const [agreement, sharing, policy] = PRIVACY_DOCUMENT_LINKS;
  const open = (link: DocumentLink) => {
    const title = link.text.replace(/[《》]/g, '');
    void navigator.push('/article', new ArticleArgs({ title, articleKey: link.articleKey }));
  };
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="privacy-consent-title">
      <h2 id="privacy-consent-title" className={styles.title}>
        用户隐私保护提示
      </h2>
      <p className={styles.body}>
        感谢您使用澜星汇！我们非常重视您的个人信息和隐私保护。在您使用本应用前，请认真阅读
        <DocLink link={agreement} onOpen={open} />
        <DocLink link={sharing} onOpen={open} />和<DocLink link={policy} onOpen={open} />
        ，了解我们如何收集、使用和保护您的个人信息。
        <br />
        <br />
        如您同意，请点击&quot;同意&quot;开始使用。
      </p>
      <Button block color="primary" className={styles.accept} onClick={onAccept}>
        同意并继续
      </Button>
      <Button block fill="none" className={styles.decline} onClick={onDecline}>
        不同意
      </Button>
    </div>
  );
}

/**
 * Shows the dialog over the current screen; it cannot be closed by a tap outside or by the back
 * button. Answers true only for "同意并继续"; any other close answers false.
 */
PrivacyConsentDialog.show = async function show(navigator: AppNavigator | null = navigatorKey.current): Promise<boolean> {
  if (!navigator) return false;
  const answer = await showCenterPopup<boolean>(navigator, { back: 'ignore', className: styles.popup }, (close) => (
    <PrivacyConsentDialog onAccept={() => close(true)} onDecline={() => close(false)} />
  ));
  return answer === true;
};
