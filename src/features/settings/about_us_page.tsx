/*
 * Shows the app's identity, starts the manual update check and links to the agreement and filing
 * pages. Name, version text and the running flag come from the page's own notifier, while the last
 * check result comes from a provider shared with other screens. The page lends the notifier two
 * dialog callbacks, because opening a dialog needs the navigator; the notifier decides which of
 * them is called. Articles and the filing lookup are plain pushes with typed arguments.
 */
import { SpinLoading } from 'antd-mobile';
import { InformationCircleFill, RightOutline } from 'antd-mobile-icons';
import { useNavigator } from '@/app/navigation';
import { ArticleArgs, WebViewPageArgs } from '@/app/route_args';
import { icpFilingNumber, icpLookupUrl } from '@/core/config/env';
import { appVersionStateProvider } from '@/core/services/app_update';
import { useNotifier, useProvider } from '@/core/state';
import logoUrl from '@/features/login/assets/logo.svg';
import { AppUpdateDialog } from '@/shared/widgets/app_update_dialog';
import { showAppDialog } from '@/shared/widgets/common/app_dialog';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { aboutUsLogicProvider } from './about_us_page_check';
import styles from './about_us_page.module.css';

/** The agreement articles of the footer: label shown, article title, article key. */
export const AGREEMENT_LINKS: readonly { label: string; title: string; articleKey: string }[] = [
  { label: '《用户协议》', title: '用户协议', articleKey: 'user_agreement' },
  { label: '《个人信息共享清单》', title: '个人信息共享清单', articleKey: 'personal_info_sharing' },
  { label: '《第三方信息共享清单》', title: '第三方信息共享清单', articleKey: 'third_party_sharing' },
  { label: '《隐私政策》', title: '隐私政策', articleKey: 'privacy_policy' },
];

/**
 * "关于我们": the app's logo, name and installed version, the manual update check, the agreement
 * articles and the filing, company and copyright lines.
 */
export function AboutUsPage() {
  const navigator = useNavigator();
  // Null as long as no result has been stored, so the update mark below needs the optional access.
  const lastCheck = useProvider(appVersionStateProvider);
  const { appName, versionText, checking } = useProvider(aboutUsLogicProvider);
  const logic = useNotifier(aboutUsLogicProvider);

  // `version` is the result's current version, or the text shown on the page when the check gave
  // no result. It may be empty, and then the dialog shows only the label.
  const _showLatestVersionDialog = (version: string) => {
    void showAppDialog(navigator, {
      title: '当前已是最新版本',
      content: `版本号：${version}`,
      actions: [{ text: '好的', value: undefined, tone: 'primary' }],
    });
  };

  const _checkUpdate = () =>
    logic.check({
      // By the time this runs the result is already stored. The dialog is not awaited, so the
      // check finishes and the spinner goes away while the dialog is open.
      showUpdateDialog: (result) => void AppUpdateDialog.show(result, navigator),
      showLatestVersionDialog: _showLatestVersionDialog,
    });

  // Takes the title without the 《》 of the link label: "《隐私政策》" opens the article titled "隐私政策"
  // under the key "privacy_policy".
  const _openArticle = (title: string, articleKey: string) => void navigator.push('/article', new ArticleArgs({ title, articleKey }));
  const _openIcpWebsite = () => void navigator.push('/web-view', new WebViewPageArgs({ title: 'ICP备案查询', url: icpLookupUrl }));

  // A running check takes precedence: with an update already known, the spinner replaces the mark
  // until the check ends. With no stored result, or one without an update, the row has no mark.
  let statusMark = null;
  if (checking) statusMark = <SpinLoading className={styles.checking} color="primary" aria-label="正在检查更新" />;
  else if (lastCheck?.hasUpdate === true) statusMark = <InformationCircleFill className={styles.updateMark} role="img" aria-label="有新版本" />;

  const body = (
    <div className={styles.scroll}>
      <div className={styles.content}>
        <img className={styles.logo} src={logoUrl} alt={`${appName}标志`} width={88} height={88} />
        <h1 className={styles.name}>{appName}</h1>
        <div className={styles.version} data-testid="about-version">
          Version {versionText === '' ? '--' : versionText}
        </div>
        <section className={styles.card} aria-label="版本">
          <button type="button" className={styles.item} disabled={checking} aria-busy={checking} onClick={() => void _checkUpdate()}>
            <span className={styles.itemTitle}>版本更新</span>
            {statusMark}
            <RightOutline className={styles.chevron} aria-hidden="true" />
          </button>
        </section>
        <div className={styles.spacer} />
        <footer className={styles.footer}>
          <nav className={styles.links} aria-label="协议与政策">
            {AGREEMENT_LINKS.map((link) => (
              <button key={link.articleKey} type="button" className={styles.link} onClick={() => _openArticle(link.title, link.articleKey)}>
                {link.label}
              </button>
            ))}
          </nav>
          {icpFilingNumber !== '' && (
            <button type="button" className={styles.filing} onClick={_openIcpWebsite}>
              ICP备案号：{icpFilingNumber}
            </button>
          )}
          <div className={styles.footerLine}>澜星汇网络技术有限公司</div>
          <div className={styles.footerLine} data-testid="about-copyright">
            Copyright © {new Date().getFullYear()} {appName} All Rights Reserved
          </div>
        </footer>
      </div>
    </div>
  );

  return <BaseScaffold title="关于我们" body={body} />;
}
