/*
 * Shows the permission list that the settings notifier holds, under a summary of how many are
 * granted. The notifier's value is null until a first read succeeds, and the page shows a spinner
 * for that time. Taps and pulls go to the notifier, and the page redraws when its list changes; no
 * permission is read or requested here directly.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { Fragment } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { AppDivider } from '@/shared/widgets/common/app_divider';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import {
  _permissionStatusInfo,
  permissionSettingsLogicProvider,
  summaryLine,
  type _PermissionSpec,
  type _PermissionViewData,
} from './permission_settings_rules';
import styles from './permission_settings_page.module.css';

function PrivacyTipIcon() {
  return (
    <svg className={styles.summaryIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 6c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 10h-4v-1h1v-4h-1v-1h3v5h1v1z"
      />
    </svg>
  );
}

function _buildSummary(list: readonly _PermissionViewData[]) {
  return (
    <section className={styles.summary} aria-label="授权概况">
      <PrivacyTipIcon />
      <div className={styles.summaryTexts}>
        <div className={styles.summaryLine} data-testid="permission-summary">
          {summaryLine(list)}
        </div>
        <div className={styles.summaryHint}>可在这里查看应用权限状态，或前往系统设置调整授权。</div>
      </div>
    </section>
  );
}

/**
 * Draws one row from the item's status, whose entry in the status table gives both the label and
 * the tone, the latter naming the CSS class of the pill.
 */
function _buildPermissionItem(item: _PermissionViewData, onTap: (spec: _PermissionSpec) => void) {
  const info = _permissionStatusInfo[item.status];
  // An item that does not apply on this platform has nothing to ask for, so it gets neither the
  // chevron nor a button.
  const tappable = item.status !== 'notApplicable';
  const content = (
    <>
      <span className={styles.texts}>
        <span className={styles.title}>{item.spec.title}</span>
        <span className={styles.description}>{item.spec.description}</span>
      </span>
      <span className={`${styles.pill} ${styles[info.tone]}`} data-testid="permission-status">
        {info.label}
      </span>
      {tappable && <RightOutline className={styles.chevron} aria-hidden="true" />}
    </>
  );
  // A plain group keeps such a row out of the tab order. In both variants the aria-label joins
  // title and status, as in 相机：已授权, and replaces the inner text as the accessible name.
  if (!tappable) {
    return (
      <div className={styles.item} role="group" aria-label={`${item.spec.title}：${info.label}`} data-testid="permission-item">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.item}
      aria-label={`${item.spec.title}：${info.label}`}
      data-testid="permission-item"
      onClick={() => onTap(item.spec)}
    >
      {content}
    </button>
  );
}

/**
 * "权限管理": the four device permissions the app uses with their current status. A tap asks for
 * the permission and, when that ends without a grant, opens the app's page in the system settings;
 * every status is read again afterwards, on a pull and whenever the app returns to the foreground.
 */
export function PermissionSettingsPage() {
  const list = useProvider(permissionSettingsLogicProvider);
  const logic = useNotifier(permissionSettingsLogicProvider);
  // The click handler does not wait for the tap to finish; its outcome arrives as a new list from
  // the notifier.
  const onTap = (spec: _PermissionSpec) => void logic.tap(spec);

  // Rows are keyed by title, so titles must stay unique. The pull handler returns the promise of
  // refresh, which keeps the pull indicator up until the read ends.
  const body =
    list === null ? (
      <div className={styles.loading}>
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    ) : (
      <div className={styles.scroller} data-testid="permission-list">
        <PullToRefresh onRefresh={() => logic.refresh()} completeDelay={0}>
          <div className={styles.content}>
            {_buildSummary(list)}
            <section className={styles.card} aria-label="权限列表">
              {list.map((item, i) => (
                <Fragment key={item.spec.title}>
                  {i > 0 && <AppDivider />}
                  {_buildPermissionItem(item, onTap)}
                </Fragment>
              ))}
            </section>
          </div>
        </PullToRefresh>
      </div>
    );

  return <BaseScaffold title="权限管理" body={body} />;
}
