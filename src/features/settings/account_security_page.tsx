/*
 * Lists the account-security rows and starts what each one leads to. The password, phone and
 * account-deletion rows navigate, the identity row opens the real-name sheet, and the seller row
 * runs the deregistration after a confirm dialog. The page keeps no state of its own: the identity
 * row and the presence of the seller row come from the current-user holder, so an action shows its
 * effect by changing that holder, not by handing a result back.
 */
import { Fragment, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { AppDivider } from '@/shared/widgets/common/app_divider';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showConfirmDialog } from '@/shared/widgets/common/confirm_dialog';
import { RealNameAuthSheet } from '@/shared/widgets/real_name_auth_sheet';
import { accountSecurityLogicProvider } from './account_security_logic';
import { identityRowLook } from './account_security_page_format';
import styles from './account_security_page.module.css';

function Chevron({ dimmed = false }: { dimmed?: boolean }) {
  return (
    <svg className={dimmed ? `${styles.chevron} ${styles.chevronDimmed}` : styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

interface ItemProps {
  title: string;
  onTap: () => void;
  isDestructive?: boolean;
}

/** One full-width row: the title (in the error colour when destructive) and a chevron. */
function Item({ title, onTap, isDestructive = false }: ItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={isDestructive ? `${styles.title} ${styles.destructive}` : styles.title}>{title}</span>
      <Chevron />
    </button>
  );
}

/**
 * Keyed by the tones that `identityRowLook` returns; a tone added there needs its class here.
 */
const toneClass = { muted: styles.statusMuted, pending: styles.statusPending, error: styles.statusError } as const;

/** "实名认证" with the check's state; only a user who can still pass the check can tap it. */
function IdentityItem({ onTap }: { onTap: () => void }) {
  const profile = useProvider(profileLogicProvider);
  // One look decides text, colour and tappability together: "pending" gives a disabled row with a
  // dimmed chevron, while "rejected" gives the error colour and stays tappable so that the check
  // can be repeated.
  const look = identityRowLook(profile);
  return (
    <button type="button" className={styles.item} disabled={!look.tappable} onClick={look.tappable ? onTap : undefined}>
      <span className={styles.title}>实名认证</span>
      <span className={`${styles.status} ${toneClass[look.tone]}`}>{look.text}</span>
      <Chevron dimmed={!look.tappable} />
    </button>
  );
}

/**
 * "/account-security": password and phone changes, the real-name check, the seller deregistration
 * (run here) and the way to the account deletion. Everything shown follows the current-user holder.
 */
export function AccountSecurityPage() {
  // Reduced to a boolean, which stays equal when the seller profile merely changes and differs
  // only when one appears or goes.
  const isSeller = useProvider(profileLogicProvider, (p) => Boolean(p.sellerProfile));
  const container = useContainer();
  const navigator = useNavigator();
  const logic = useNotifier(accountSecurityLogicProvider);

  const showRealNameSheet = async () => {
    // The row follows the holder as the check updates it; the answer itself is not needed.
    await RealNameAuthSheet.show(logic, container, { navigator });
  };

  const handleDeleteSellerProfile = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: '注销卖家',
      content: <div className={styles.dialogText}>{'注销卖家后，您的卖家身份将被取消，相关数据将被清除，此操作不可撤销。\n\n确认要注销卖家吗？'}</div>,
      confirmText: '确认注销',
      tone: 'danger',
    });
    // No catch is needed for a refused request, since the notifier turns it into a toast. After a
    // success it reloads the holder, and the row goes once the holder has no seller profile.
    if (confirmed) await logic.deleteSellerProfile();
  };

  // The keys are names rather than indexes: when the seller row goes, the account row moves from
  // fifth to fourth place and React still matches it to the same element.
  const rows: { key: string; node: ReactNode }[] = [
    { key: 'password', node: <Item title="修改密码" onTap={() => void navigator.push('/change-password')} /> },
    { key: 'phone', node: <Item title="修改手机号" onTap={() => void navigator.push('/change-phone')} /> },
    { key: 'identity', node: <IdentityItem onTap={() => void showRealNameSheet()} /> },
  ];
  // Pushed between the fixed rows and the account row, so the order holds with or without it and
  // the account deletion stays last.
  if (isSeller) {
    rows.push({ key: 'seller', node: <Item title="注销卖家" isDestructive onTap={() => void handleDeleteSellerProfile()} /> });
  }
  rows.push({ key: 'account', node: <Item title="注销账号" isDestructive onTap={() => void navigator.push('/account-deletion')} /> });

  const body = (
    <div className={styles.page}>
      <section className={styles.card} aria-label="账号与安全">
        {rows.map((row, i) => (
          <Fragment key={row.key}>
            {i > 0 && <AppDivider />}
            {row.node}
          </Fragment>
        ))}
      </section>
    </div>
  );

  return <BaseScaffold title="账号与安全" body={body} />;
}
