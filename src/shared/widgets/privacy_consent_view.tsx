import { Button } from 'antd-mobile';
import styles from './privacy_consent_dialog.module.css';

/** The three documents the dialog links to: link text and the article's type key. */
export const PRIVACY_DOCUMENT_LINKS = [
  { text: '《用户协议》', articleKey: 'user_agreement' },
  { text: '《个人信息共享清单》', articleKey: 'personal_info_sharing' },
  { text: '《隐私政策》', articleKey: 'privacy_policy' },
] as const;

export type PrivacyDocumentLink = (typeof PRIVACY_DOCUMENT_LINKS)[number];

/** The title of a document's article page: the link text without its book-title marks. */
export function privacyDocumentTitle(link: PrivacyDocumentLink): string {
  return link.text.replace(/[《》]/g, '');
}

function DocLink({ link, onOpen }: { link: PrivacyDocumentLink; onOpen: (link: PrivacyDocumentLink) => void }) {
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

export interface PrivacyConsentViewProps {
  onAccept: () => void;
  onDecline: () => void;
  /** A tap on one of the three documents. */
  onOpen: (link: PrivacyDocumentLink) => void;
}

/**
 * The consent dialog's content: title, the text with the three document links and the two buttons.
 * It needs nothing of the app but React and the kit's button, so that the first start can show it
 * before the rest of the app has loaded.
 */
export function PrivacyConsentView({ onAccept, onDecline, onOpen }: PrivacyConsentViewProps) {
  const [agreement, sharing, policy] = PRIVACY_DOCUMENT_LINKS;
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="privacy-consent-title">
      <h2 id="privacy-consent-title" className={styles.title}>
        用户隐私保护提示
      </h2>
      <p className={styles.body}>
        感谢您使用澜星汇！我们非常重视您的个人信息和隐私保护。在您使用本应用前，请认真阅读
        <DocLink link={agreement} onOpen={onOpen} />
        <DocLink link={sharing} onOpen={onOpen} />和<DocLink link={policy} onOpen={onOpen} />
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

/** The popup's class around the consent view (its width and corners). */
export const privacyConsentPopupClass = styles.popup;
