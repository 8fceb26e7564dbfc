import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation/navigator_context';
import { OrderDetailArgs } from '@/app/route_args';
import { authProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { useContainer, useProvider, type ProviderContainer } from '@/core/state';
import { useScreenContext, type ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { favoriteCheckLogicProvider } from '@/features/favorite/favorite_check_logic';
import { priceUnitLabel } from '@/shared/enums/price_unit';
import { fenToYuan } from '@/shared/utils/money';
import { RealNameAuthSheet } from '@/shared/widgets/real_name_auth_sheet';
import { productDetailLogicProvider, type ProductInfo } from '../product_detail_logic';
import { useProductDetailId, useProductDetailState } from '../product_detail_scope';
import { DetailIcon } from './detail_icons';
import { PurchaseAgreementSheet } from './purchase_agreement_sheet';
import styles from './detail_widgets.module.css';

/** The agreement sheet's price: "¥", the yuan amount and the listing's unit ("¥123.45/天", "¥0.05"). */
export function agreementPriceText(product: ProductInfo): string {
  return `¥${fenToYuan(product.priceAmount)}${priceUnitLabel(product.priceUnit)}`;
}

interface PurchaseDeps {
  screen: ScreenContext;
  navigator: AppNavigator;
  container: ProviderContainer;
  /** The detail the bar belongs to: the order is created by its notifier. */
  detailId: string;
}

/**
 * The agreement step: the sheet, the order created by its confirm, and after the sheet has closed
 * the new order's detail.
 */
async function showPurchaseAgreementSheet(deps: PurchaseDeps, product: ProductInfo): Promise<void> {
  let created = false;
  let orderId: string | undefined;
  await PurchaseAgreementSheet.show(
    async () => {
      const logic = deps.container.readNotifier(productDetailLogicProvider(deps.detailId));
      orderId = await logic.createOrder(product.id);
      created = true;
    },
    agreementPriceText(product),
    { navigator: deps.navigator },
  );
  if (created && orderId !== undefined && deps.screen.mounted) {
    void deps.navigator.push('/order-detail', new OrderDetailArgs({ orderId }));
  }
}

/** The purchase path: signed in, identity checked (the real-name sheet when needed), then the agreement. */
async function checkRealNameAndPurchase(deps: PurchaseDeps, product: ProductInfo): Promise<void> {
  const { screen, navigator, container } = deps;
  if (!container.read(authProvider).userId) {
    void navigator.push('/login');
    return;
  }
  let verified: boolean;
  try {
    verified = (await api().appUser.appuserCheckIdentityStatus()).data?.isVerified === true;
  } catch {
    // The status is unknown: the sheet lets the user pass the check; the next tap starts over.
    if (screen.mounted) await RealNameAuthSheet.show(screen, container, { navigator });
    return;
  }
  if (!screen.mounted) return;
  if (!verified) {
    const passed = await RealNameAuthSheet.show(screen, container, { navigator });
    if (!passed || !screen.mounted) return;
  }
  await showPurchaseAgreementSheet(deps, product);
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
  const provider = favoriteCheckLogicProvider(productId);
  const favoured = useProvider(provider);
  const container = useContainer();
  const screen = useScreenContext();

  const toggle = async () => {
    const logic = container.readNotifier(provider);
    const before = logic.state;
    await logic.toggle(productId);
    if (!screen.mounted) return;
    const after = container.read(provider);
    if (after !== before) ToastUtils.showSuccess(after ? '已收藏' : '已取消收藏');
  };

  return (
    <button
      type="button"
      className={favoured ? `${styles.barAction} ${styles.favoured}` : `${styles.barAction} ${styles.notFavoured}`}
      aria-pressed={favoured}
      onClick={() => void toggle()}
      data-testid="favorite-toggle"
    >
      <DetailIcon name={favoured ? 'heart' : 'heartOutline'} className={styles.barIcon} />
      <span className={styles.barActionLabel}>收藏</span>
    </button>
  );
}

/**
 * The detail's action bar: the favourite toggle and the main button — "管理商品" on the seller's own
 * listing, else "立即购买 ¥…", which runs the purchase path. A tap while a purchase run is under way
 * does nothing, so one tap buys at most once.
 */
export function ProductBottomBar({ product }: { product: ProductInfo }): ReactNode {
  const { isOwnProduct } = useProductDetailState();
  const detailId = useProductDetailId();
  const container = useContainer();
  const navigator = useNavigator();
  const screen = useScreenContext();
  const favoriteChecked = useRef(false);
  const purchasing = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (product.id === '' || favoriteChecked.current) return;
    const id = product.id;
    // After the frame, once: the mark is read for this bar's product.
    const frame = requestAnimationFrame(() => {
      favoriteChecked.current = true;
      if (screen.mounted) void container.readNotifier(favoriteCheckLogicProvider(id)).check(id);
    });
    return () => cancelAnimationFrame(frame);
  }, [product.id, container, screen]);

  const buy = () => {
    if (purchasing.current) return;
    purchasing.current = true;
    setBusy(true);
    checkRealNameAndPurchase({ screen, navigator, container, detailId }, product)
      .catch((e: unknown) => console.warn(`[ProductDetail] purchase run ended: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        purchasing.current = false;
        if (screen.mounted) setBusy(false);
      });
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
        <button type="button" className={styles.mainButton} aria-busy={busy} onClick={buy}>
          {`立即购买 ¥${fenToYuan(product.priceAmount)}`}
        </button>
      )}
    </div>
  );
}
