import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation/navigator_context';
import { OrderDetailArgs } from '@/app/route_args';
import { shallowEqual, useContainer, useNotifier, useProvider, type ProviderContainer } from '@/core/state';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { favoriteCheckLogicProvider } from '@/features/favorite/favorite_check_logic';
import { priceUnitLabel } from '@/shared/enums/price_unit';
import { fenToYuan } from '@/shared/utils/money';
import { RealNameAuthSheet } from '@/shared/widgets/real_name_auth_sheet';
import { productDetailLogicProvider, type ProductInfo, type PurchaseUi } from '../product_detail_logic';
import { useProductDetailId } from '../product_detail_scope';
import { DetailIcon } from './detail_icons';
import { PurchaseAgreementSheet } from './purchase_agreement_sheet';
import styles from './detail_widgets.module.css';

/** The agreement sheet's price: "¥", the yuan amount and the listing's unit ("¥123.45/天", "¥0.05"). */
export function agreementPriceText(product: ProductInfo): string {
  return `¥${fenToYuan(product.priceAmount)}${priceUnitLabel(product.priceUnit)}`;
}

/**
 * The screen's side of the purchase path: the sheets over this navigator's top screen, the login
 * and the new order's detail.
 */
function purchaseUi(navigator: AppNavigator, container: ProviderContainer, product: ProductInfo): PurchaseUi {
  return {
    openLogin: () => void navigator.push('/login'),
    verifyRealName: (context) => RealNameAuthSheet.show(context, container, { navigator }),
    showAgreement: (confirm) => PurchaseAgreementSheet.show(confirm, agreementPriceText(product), { navigator }),
    openOrder: (orderId) => void navigator.push('/order-detail', new OrderDetailArgs({ orderId })),
  };
}

function BottomAction({ icon, label, color, onTap }: { icon: ReactNode; label: string; color?: string; onTap?: () => void }): ReactNode {
  return (
    <button type="button" className={styles.barAction} style={color ? { color } : undefined} onClick={onTap}>
      {icon}
      <span className={styles.barActionLabel}>{label}</span>
    </button>
  );
}

function FavoriteAction({ productId }: { productId: string }): ReactNode {
  const favoured = useProvider(favoriteCheckLogicProvider(productId));
  const detail = useNotifier(productDetailLogicProvider(useProductDetailId()));
  const toggle = () => void detail.toggleFavorite(productId);

  return (
    <button
      type="button"
      className={favoured ? `${styles.barAction} ${styles.favoured}` : `${styles.barAction} ${styles.notFavoured}`}
      aria-pressed={favoured}
      onClick={toggle}
      data-testid="favorite-toggle"
    >
      <DetailIcon name={favoured ? 'heart' : 'heartOutline'} className={styles.barIcon} />
      <span className={styles.barActionLabel}>收藏</span>
    </button>
  );
}

/**
 * The detail's action bar: the favourite toggle and the main button — "管理商品" on the seller's own
 * listing, else "立即购买 ¥…", which runs the detail's purchase path (one run at a time, so one tap
 * buys at most once).
 */
export function ProductBottomBar({ product }: { product: ProductInfo }): ReactNode {
  const detailId = useProductDetailId();
  const { isOwnProduct, isPurchasing } = useProvider(
    productDetailLogicProvider(detailId),
    (s) => ({ isOwnProduct: s.isOwnProduct, isPurchasing: s.isPurchasing }),
    shallowEqual,
  );
  const container = useContainer();
  const navigator = useNavigator();
  const favoriteChecked = useRef(false);

  useEffect(() => {
    if (product.id === '' || favoriteChecked.current) return;
    const id = product.id;
    // After the frame, once: the mark is read for this bar's product (a bar gone before it is cancelled).
    const frame = requestAnimationFrame(() => {
      favoriteChecked.current = true;
      void container.readNotifier(favoriteCheckLogicProvider(id)).check(id);
    });
    return () => cancelAnimationFrame(frame);
  }, [product.id, container]);

  const buy = () => {
    void container.readNotifier(productDetailLogicProvider(detailId)).purchase(product, purchaseUi(navigator, container, product));
  };

  return (
    <div className={styles.bottomBar} data-testid="product-bottom-bar">
      {product.id !== '' ? (
        <FavoriteAction productId={product.id} />
      ) : (
        <BottomAction icon={<DetailIcon name="heartOutline" className={styles.barIcon} />} label="收藏" />
      )}
      {isOwnProduct ? (
        <button type="button" className={styles.mainButton} onClick={() => void navigator.push('/product-manage')}>
          管理商品
        </button>
      ) : (
        <button type="button" className={styles.mainButton} aria-busy={isPurchasing} onClick={buy}>
          {`立即购买 ¥${fenToYuan(product.priceAmount)}`}
        </button>
      )}
    </div>
  );
}
