/*
 * Draws the settings screen from small render helpers that turn plain item records into rows, and
 * rows into cards. The page component reads the profile, theme, update and installed-version
 * providers and works out from them which trailing texts, icons and buttons to show. A tap on a
 * row either pushes a route or opens the theme sheet, whose options are drawn by a helper of their
 * own and get their rules through a callback. Sign-out first asks for confirmation and then hands
 * the work to the page's notifier, together with the way to the sign-in screen.
 */
import { CheckOutline, InformationCircleFill, RightOutline } from 'antd-mobile-icons';
import { Fragment, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { ArticleArgs } from '@/app/route_args';
import { appVersionStateProvider } from '@/core/services/app_update';
import { useNotifier, useProvider } from '@/core/state';
import { themeProvider, type ThemeMode } from '@/core/theme/theme_controller';
import { ToastUtils } from '@/core/utils/toast_utils';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { showBottomPopup } from '@/shared/widgets/common/app_bottom_sheet';
import { AppDivider } from '@/shared/widgets/common/app_divider';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { settingsPageLogicProvider } from './settings_page_logic';
import styles from './settings_page.module.css';

/**
 * The Record type makes a label compulsory for each ThemeMode, so a new mode does not compile
 * until it is named here.
 */
const themeLabels: Record<ThemeMode, string> = { system: '跟随系统', light: '日间模式', dark: '暗色模式' };
/**
 * Fixes the order of the options in the sheet. Unlike the labels, an array is not checked for
 * completeness, so a new mode has to be added by hand to appear.
 */
const themeOrder: readonly ThemeMode[] = ['system', 'light', 'dark'];

interface SettingsItem {
  title: string;
  onTap: () => void;
  /**
   * Used only when trailingWidget is null or undefined; when both are given, the widget wins.
   */
  trailingText?: string;
  trailingWidget?: ReactNode;
}

function _buildItem({ title, onTap, trailingText, trailingWidget }: SettingsItem): ReactNode {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={styles.itemTitle}>{title}</span>
      {trailingWidget ?? (trailingText !== undefined && <span className={styles.trailingText}>{trailingText}</span>)}
      <RightOutline className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/**
 * The title is also the React key, so titles have to be unique within one card. The divider is
 * drawn before each item except the first: three items get two dividers.
 */
function _buildSection(label: string, items: readonly SettingsItem[]): ReactNode {
  return (
    <section className={styles.card} aria-label={label}>
      {items.map((item, i) => (
        <Fragment key={item.title}>
          {i > 0 && <AppDivider />}
          {_buildItem(item)}
        </Fragment>
      ))}
    </section>
  );
}

/** One option of the theme sheet; only "日间模式" can be chosen, the others are dimmed. */
function _buildThemeOption(mode: ThemeMode, selected: boolean, onTap: () => void): ReactNode {
  // Dimming is a matter of style only. The button stays enabled, so a tap on a dimmed option still
  // reaches onTap, which can then explain itself.
  const dimmed = mode !== 'light';
  const classes = [styles.themeOption, selected && styles.themeSelected, dimmed && styles.themeDimmed].filter(Boolean).join(' ');
  return (
    <button type="button" key={mode} role="option" aria-selected={selected} className={classes} onClick={onTap}>
      <span>{themeLabels[mode]}</span>
      {selected && <CheckOutline className={styles.themeCheck} aria-hidden="true" />}
    </button>
  );
}

/**
 * "设置": three cards of entries leading to the account screens, the theme, the legal documents and
 * the about page, and the sign-out button while a user record is held.
 */
export function SettingsPage() {
  const navigator = useNavigator();
  const hasUser = useProvider(profileLogicProvider, (p) => p.user !== undefined);
  const themeMode = useProvider(themeProvider);
  const themeController = useNotifier(themeProvider);
  // No version state yet counts as no update, so the icon stays away until a check has reported
  // one.
  const hasUpdate = useProvider(appVersionStateProvider, (s) => s?.hasUpdate ?? false);
  const versionName = useProvider(settingsPageLogicProvider);
  const logic = useNotifier(settingsPageLogicProvider);

  // Returns a tap handler instead of navigating, so it can be called while rendering:
  // push('/about') only builds the function, and the route is pushed on the tap.
  const push = (path: string, extra?: unknown) => () => void navigator.push(path, extra);
  const article = (title: string, articleKey: string) => push('/article', new ArticleArgs({ title, articleKey }));

  const _showThemeDialog = () => {
    // Read once, when the sheet opens. The check mark belongs to that moment and does not follow a
    // later change of theme.
    const current = themeController.state;
    void showBottomPopup<void>(navigator, styles.themePopup, (close) => (
      <div className={styles.themePanel} role="dialog" aria-label="主题设置">
        <h2 className={styles.themeTitle}>主题设置</h2>
        <div className={styles.themeDivider} />
        <div role="listbox" aria-label="主题模式">
          {themeOrder.map((mode) =>
            _buildThemeOption(mode, mode === current, () => {
              // Returning before close() leaves the sheet open under the toast, so the user can go
              // on to pick the light mode.
              if (mode !== 'light') {
                ToastUtils.showInfo('正在修复暗色模式问题');
                return;
              }
              void themeController.setTheme();
              close();
            }),
          )}
        </div>
      </div>
    ));
  };

  const _handleLogout = async () => {
    const confirmed = await showConfirmDialog(navigator, { title: '提示', content: '确定要退出登录吗？', confirmText: '确定', tone: 'danger' });
    // Anything but a confirmation ends here, with the session untouched.
    if (!confirmed) return;
    // Navigation is passed in as a callback and not run after the await, because the sign-out
    // takes time and the notifier decides at its end whether this screen is still there.
    await logic.signOut(() => navigator.go('/login'));
  };

  // With version 1.3.0 and an update the row shows "v1.3.0" and the icon; with an unknown version
  // and an update, the icon alone. When there is neither, undefined makes _buildItem fall through
  // to trailingText, which this row does not set, so just the chevron remains.
  const aboutTrailing =
    versionName !== '' || hasUpdate ? (
      <span className={styles.trailingRow}>
        {versionName !== '' && <span className={styles.trailingText}>v{versionName}</span>}
        {hasUpdate && <InformationCircleFill className={styles.updateIcon} role="img" aria-label="有新版本" />}
      </span>
    ) : undefined;

  const body = (
    <div className={styles.page}>
      <div className={styles.scroll}>
        {_buildSection('账号', [
          { title: '个人资料', onTap: push('/user-info') },
          { title: '账号与安全', onTap: push('/account-security') },
          { title: '提现账号绑定', onTap: push('/withdraw-account') },
        ])}
        {_buildSection('通用', [
          { title: '主题设置', trailingText: themeLabels[themeMode], onTap: _showThemeDialog },
          { title: '权限管理', onTap: push('/permission-settings') },
          { title: '意见反馈', onTap: push('/feedback') },
        ])}
        {_buildSection('关于', [
          { title: '第三方信息共享清单', onTap: article('第三方信息共享清单', 'third_party_sharing') },
          { title: '个人信息共享清单', onTap: article('个人信息共享清单', 'personal_info_sharing') },
          { title: '用户协议', onTap: article('用户协议', 'user_agreement') },
          { title: '关于我们', trailingWidget: aboutTrailing, onTap: push('/about') },
        ])}
      </div>
      {hasUser && (
        <div className={styles.logoutArea}>
          <button type="button" className={styles.logout} onClick={() => void _handleLogout()}>
            退出登录
          </button>
        </div>
      )}
    </div>
  );

  return <BaseScaffold title="设置" body={body} />;
}
