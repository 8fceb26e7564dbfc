/*
 * Shows the seller's deposit and leads to the screens a seller works with. The amount comes from
 * the seller profile in the app-wide session state, so this page fetches nothing and redraws when
 * that profile is replaced. Paying runs through the deposit sheet, which opens the payment screen
 * on its own. The tool rows are built from one list; publishing goes through the notifier because
 * something follows its answer, while the other rows just push a route.
 */
import { AppstoreOutline, BillOutline, CheckShieldOutline, ExclamationShieldOutline, RightOutline, UploadOutline } from 'antd-mobile-icons';
import { Fragment, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { profileLogicProvider } from '@/core/session/profile_logic';
import type { SellerprofileGetSellerProfileByUserIDResponse } from '@/openapi/model';
import { fenToYuan, moneyText } from '@/shared/utils/money';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { showDepositRechargeSheet } from './deposit_sheet';
import { sellerConsoleLogicProvider } from './seller_flows';
import { RocketIcon } from './seller_icons';
import styles from './seller_console_page.module.css';

/** The deposit as the card shows it: "¥" and yuan with two decimals; ¥0.00 without a profile or amount. */
export function depositText(profile: SellerprofileGetSellerProfileByUserIDResponse | undefined): string {
  const fen = profile?.depositAmount;
  // The typeof test covers both a missing profile and a profile without an amount, since fen is
  // undefined in either case. With an amount, 150000 fen reads ¥1500.00.
  return `¥${fenToYuan(typeof fen === 'number' ? fen : 0)}`;
}

interface ToolRow {
  /**
   * Drawn inside an aria-hidden wrapper, so the title has to carry the meaning.
   */
  icon: ReactNode;
  /**
   * Also the React key and the button's accessible name, so two rows must not share a title.
   */
  title: string;
  /**
   * Tied to the button through aria-describedby, with an id made from the row's position.
   */
  subtitle: string;
  /**
   * Returns nothing, so a row that starts asynchronous work drops the promise with void.
   */
  onTap: () => void;
}

/** "卖家中心": the deposit with its payment and records, the seller tools and the features to come. */
export function SellerConsolePage() {
  // Selects just the seller profile from the session state; it is undefined until one is held,
  // which depositText turns into ¥0.00.
  const sellerProfile = useProvider(profileLogicProvider, (p) => p.sellerProfile);
  const navigator = useNavigator();
  const logic = useNotifier(sellerConsoleLogicProvider);
  // The notifier waits for the publish form's answer and then reloads the market, provided this
  // screen is still open.
  const onPublishTap = () => logic.publish(navigator);

  // The order here is the order on screen. The pushes for the last three rows are not awaited, so
  // whatever those screens answer is ignored.
  const tools: ToolRow[] = [
    { icon: <UploadOutline />, title: '发布账号', subtitle: '发布游戏账号出售', onTap: () => void onPublishTap() },
    { icon: <AppstoreOutline />, title: '商品管理', subtitle: '管理已发布的商品', onTap: () => void navigator.push('/product-manage') },
    { icon: <BillOutline />, title: '保证金流水', subtitle: '查看保证金收支明细', onTap: () => void navigator.push('/deposit-records') },
    { icon: <ExclamationShieldOutline />, title: '售后管理', subtitle: '处理售后申请', onTap: () => void navigator.push('/after-sales?scope=received') },
  ];

  // A divider precedes each row but the first, so four rows get three. The promise of the deposit
  // button's handler settles when the sheet closes, not when the payment ends, because the sheet's
  // function pushes the payment screen without awaiting it.
  const body = (
    <div className={styles.scroll}>
      <section className={styles.depositCard} aria-label="保证金账户">
        <div className={styles.depositHeader}>
          <CheckShieldOutline className={styles.shield} aria-hidden="true" />
          <span className={styles.depositTitle}>保证金账户</span>
          <button type="button" className={styles.detailChip} onClick={() => void navigator.push('/deposit-records')}>
            明细
            <RightOutline aria-hidden="true" />
          </button>
        </div>
        <div className={styles.depositAmount} data-testid="deposit-amount">
          {moneyText(depositText(sellerProfile), { fontSize: 36, fontWeight: 700 })}
        </div>
        <GButton text="缴纳保证金" className={styles.depositButton} onPressed={() => showDepositRechargeSheet(navigator)} />
      </section>

      <section className={styles.tools} aria-labelledby="seller-tools-heading">
        <h2 id="seller-tools-heading" className={styles.heading}>
          卖家工具
        </h2>
        <div className={styles.card}>
          {tools.map((tool, i) => (
            <Fragment key={tool.title}>
              {i > 0 && <div className={styles.divider} />}
              <button type="button" className={styles.row} onClick={tool.onTap} aria-label={tool.title} aria-describedby={`seller-tool-${i}`}>
                <span className={styles.rowIcon} aria-hidden="true">
                  {tool.icon}
                </span>
                <span className={styles.rowTexts}>
                  <span className={styles.rowTitle}>{tool.title}</span>
                  <span id={`seller-tool-${i}`} className={styles.rowSubtitle}>
                    {tool.subtitle}
                  </span>
                </span>
                <RightOutline className={styles.chevron} aria-hidden="true" />
              </button>
            </Fragment>
          ))}
        </div>
      </section>

      <section className={styles.comingSoon} aria-label="更多卖家功能即将上线">
        <span className={styles.rocket}>
          <RocketIcon />
        </span>
        <p className={styles.comingTitle}>更多卖家功能即将上线</p>
        <p className={styles.comingLine}>数据分析 · 营销推广 · 店铺装修</p>
      </section>
    </div>
  );
  return <BaseScaffold title="卖家中心" body={body} />;
}
