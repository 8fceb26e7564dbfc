import { RightOutline } from 'antd-mobile-icons';
import { useNavigator } from '@/app/navigation';
import { useNotifier } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { sellGuideLogicProvider } from './seller_flows';
import { IndividualSellerIllustration } from './seller_icons';
import styles from './sell_guide_page.module.css';

/** The seller benefits, each as its title and its line. */
export const sellerBenefits: readonly (readonly [string, string])[] = [
  ['快速入驻', '完成实名认证与基础资料后即可发布商品。'],
  ['轻量管理', '商品、订单、聊天集中处理，交付流程更清晰。'],
  ['平台保障', '交易按平台流程托管与结算，降低私下交易风险。'],
];

/**
 * "卖号": what becoming a seller means, with the way to the become-a-seller form. Once the form has
 * made the user a seller the guide has nothing more to say: it gives its place to the seller centre.
 */
export function SellGuidePage() {
  const navigator = useNavigator();
  const logic = useNotifier(sellGuideLogicProvider);
  const becomeSeller = () => logic.becomeSeller(navigator);
  const body = (
    <div className={styles.scroll} data-testid="sell-guide">
      <button type="button" className={styles.card} onClick={() => void becomeSeller()} aria-label="成为卖家">
        <IndividualSellerIllustration width={122} />
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>成为卖家</span>
          <span className={styles.cardLine}>完善资料后即可发布账号并管理订单</span>
        </span>
        <RightOutline className={styles.chevron} aria-hidden="true" />
      </button>
      <p className={styles.paragraph}>开启卖家身份后，你可以发布账号、跟进订单，并通过平台流程完成交易。</p>
      <section className={styles.info} aria-labelledby="seller-benefits-heading">
        <h2 id="seller-benefits-heading" className={styles.heading}>
          卖家权益
        </h2>
        <p className={styles.infoLine}>适合闲置账号转让、少量交易和轻量经营。</p>
        <ul className={styles.items}>
          {sellerBenefits.map(([title, line]) => (
            <li key={title} className={styles.item}>
              <span className={styles.dot} aria-hidden="true" />
              <span>
                {title}: {line}
              </span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
  return <BaseScaffold title="卖号" body={body} />;
}
