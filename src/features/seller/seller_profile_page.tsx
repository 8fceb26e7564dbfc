/*
 * Draws the become-a-seller screen from the state of one provider and passes what the user does
 * back to that provider's notifier. An effect starts the profile check after the first render, and
 * the outcome of the check picks one of four bodies: skeleton, error with retry, card for an
 * existing seller, or form. A second effect compares successive states to raise toasts and to
 * leave the page once the profile is created. The form part keeps no text itself: what is typed
 * goes to the notifier and returns as props.
 */
import { InformationCircleOutline } from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { GButton } from '@/shared/widgets/buttons';
import { AppDivider } from '@/shared/widgets/common/app_divider';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import { AppSkeletonCard } from '@/shared/widgets/skeletons';
import { sellerProfileLogicProvider } from './seller_profile_logic';
import { SellerProfileCheck, type SellerProfileState } from './seller_profile_state';
import styles from './seller_profile_page.module.css';

/** "成为卖家": creates the user's seller profile from a nickname and an optional introduction. */
export function SellerProfilePage() {
  const state = useProvider(sellerProfileLogicProvider);
  const logic = useNotifier(sellerProfileLogicProvider);
  const navigator = useNavigator();
  // The state seen by the last run of the toast effect, null before its first run. A ref fits
  // because writing it causes no further render.
  const previous = useRef<SellerProfileState | null>(null);

  useEffect(() => {
    // A repeated run while a check is under way sends no second request, because `checkProfile`
    // returns early on its own flag.
    void logic.init();
  }, [logic]);

  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    // Only a changed message is shown. Two presses with an empty nickname give one toast, but
    // typing in between clears the message, so emptying the field and pressing again shows it once
    // more.
    if (state.errorMessage !== undefined && state.errorMessage !== before?.errorMessage) ToastUtils.showError(state.errorMessage);
    // Reacts to the step from not created to created, so a state that is already successful on the
    // first run neither toasts nor pops.
    if (state.isSuccess && before !== null && !before.isSuccess) {
      ToastUtils.showSuccess('提交成功');
      navigator.pop(true);
    }
  }, [state, navigator]);

  let body;
  // The state starts as `checking`, so the skeleton is drawn even before the effect has called
  // `init`.
  switch (state.check) {
    case SellerProfileCheck.checking:
      body = (
        <div className={styles.scroll} aria-label="加载中">
          <AppSkeletonCard height={160} lineCount={3} />
        </div>
      );
      break;
    case SellerProfileCheck.failed:
      body = (
        <div className={styles.error} role="alert">
          <p>{state.checkError}</p>
          <button type="button" className={styles.retry} onClick={() => void logic.checkProfile()}>
            重试
          </button>
        </div>
      );
      break;
    case SellerProfileCheck.present:
      body = (
        <div className={styles.scroll}>
          <section className={styles.card} aria-label="卖家身份">
            <p className={styles.presentTitle}>你已开通卖家身份</p>
            <p className={styles.presentLine}>店铺：{state.existingProfile?.shopName ?? ''}</p>
          </section>
          <GButton text="进入卖家中心" className={styles.submit} onPressed={() => void navigator.push('/seller-console')} />
        </div>
      );
      break;
    // Of the four check values only `absent` gets here, the same value `submit` insists on before
    // it creates anything.
    default:
      body = <SellerProfileForm state={state} onName={(t) => logic.updateShopName(t)} onDesc={(t) => logic.updateShopDesc(t)} onSubmit={() => logic.submit()} />;
  }
  return <BaseScaffold title="成为卖家" body={body} />;
}

interface FormProps {
  state: SellerProfileState;
  onName: (text: string) => void;
  onDesc: (text: string) => void;
  onSubmit: () => Promise<void>;
}

/**
 * Nothing is validated here: an empty nickname is refused by `submit` in the notifier, and the
 * message comes back through the page's toast effect.
 */
function SellerProfileForm({ state, onName, onDesc, onSubmit }: FormProps) {
  return (
    <div className={styles.scroll}>
      <div className={styles.banner}>
        <InformationCircleOutline className={styles.bannerIcon} aria-hidden="true" />
        <span>填写基本信息，即可快速发布商品</span>
      </div>
      <h2 className={styles.heading}>基本信息</h2>
      <section className={styles.card} aria-label="基本信息">
        <label className={styles.field}>
          <span className={styles.label}>昵称</span>
          <PlainTextField value={state.shopName} onChange={onName} hint="请输入您的卖家昵称" aria-label="昵称" />
        </label>
        <AppDivider />
        <label className={styles.field}>
          <span className={styles.label}>简介</span>
          <PlainTextField value={state.shopDesc} onChange={onDesc} hint="简单介绍一下自己 (选填)" maxLines={3} aria-label="简介" />
        </label>
      </section>
      <GButton text="立即申请" className={styles.submit} loading={state.isLoading} onPressed={onSubmit} />
    </div>
  );
}
