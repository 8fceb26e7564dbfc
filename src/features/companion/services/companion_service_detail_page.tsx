/*
 * Shows one service item and leads from it to a booking. The page gets its notifier by the item's
 * id, starts the load in an effect and shows a spinner, a status text or the content depending on
 * the state. The content draws its panels straight from the loaded data and hands that same data
 * to the booking sheet, so booking needs no further load of the item here. When the sheet returns
 * an order id, the buyer is taken to that order.
 */
import { useEffect, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useNavigator } from '@/app/navigation';
import { CompanionOrderArgs, CompanionTradeOrderArgs, type CompanionServiceArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { showImageGallery } from '@/shared/widgets/image_gallery/image_gallery';
import { fenText } from '../common/companion_helpers';
import { CompanionBookingSheet } from '../orders/booking/companion_booking_sheet';
import { CompanionOrderService, CompanionOrderSku } from '../orders/common/companion_order_logic';
import { skuDurationText } from '../orders/common/companion_order_text';
import { ReviewStars } from '../profiles/companion_profile_detail_page';
import { reviewDateText } from '../profiles/companion_profile_data';
import { serviceDetailLogicProvider, type ServiceDetailData, type ServiceReview, type ServiceSku } from './companion_service_detail_logic';
import styles from './companion_service_detail_page.module.css';

const PERSON = 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';
const CALENDAR = 'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm-2.94-7.94-1.06-1.06-4.88 4.88-2.12-2.12-1.06 1.06 3.18 3.18z';


/**
 * The heading is left out only when no title is given, as for the first panel and the picture.
 */
function Panel({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.panel} data-testid={testId}>
      {title !== undefined && <h3 className={styles.heading}>{title}</h3>}
      {children}
    </section>
  );
}

/**
 * Duration and price arrive as plain numbers, in minutes and fen, and become text only here.
 */
function SkuRow({ sku }: { sku: ServiceSku }) {
  return (
    <div className={styles.sku} data-testid="service-sku">
      <span className={styles.skuText}>
        <span className={styles.skuName}>{sku.name}</span>
        <span className={styles.muted}>{skuDurationText(sku.durationMinutes)}</span>
      </span>
      <span className={styles.price}>{fenText(sku.priceFen)}</span>
    </div>
  );
}

function LocalReview({ review }: { review: ServiceReview }) {
  // An empty text means there is no date to show, and the line is then left out.
  const date = reviewDateText(review.createdAt);
  return (
    <div className={styles.review} data-testid="service-review">
      <div className={styles.reviewHead}>
        <span className={styles.reviewAvatar}>
          <PathIcon d={PERSON} size={18} />
        </span>
        <span className={styles.skuText}>
          <span className={styles.skuName}>{review.anonymous ? '匿名玩家' : '玩家'}</span>
          {date !== '' && <span className={styles.muted}>{date}</span>}
        </span>
        <ReviewStars count={review.stars} />
      </div>
      <p className={styles.reviewText}>{review.text !== '' ? review.text : '用户未填写文字评价'}</p>
    </div>
  );
}

/** The booking of this service: its seller, its first SKU preselected, its SKUs handed over as they are. */
export function bookingOf(data: ServiceDetailData): { args: CompanionOrderArgs; service: CompanionOrderService } {
  // For a club's service the companion id is left empty even if the item carries an ownerUserId,
  // so the order names the club as seller. For any other owner type ownerUserId is passed on.
  const club = data.ownerType === 'club';
  const args = new CompanionOrderArgs({
    catalogServiceItemId: data.id,
    title: data.title,
    sellerType: data.ownerType,
    clubId: data.ownerClubId,
    companionUserId: club ? '' : data.ownerUserId,
    skuId: data.skus[0]?.id ?? '',
  });
  // A SKU with an empty id is still listed on the page but is not offered for booking. The enabled
  // flag is tested again because this exported function accepts any ServiceDetailData, not only
  // one built by fromMap, which has already filtered.
  const skus = data.skus
    .filter((sku) => sku.enabled && sku.id !== '')
    .map((sku) => new CompanionOrderSku({ id: sku.id, name: sku.name, durationMinutes: sku.durationMinutes, priceFen: sku.priceFen, serviceItemId: data.id, enabled: sku.enabled }));
  return { args, service: new CompanionOrderService({ id: data.id, title: data.title, subtitle: data.subtitle, skus }) };
}

function ServiceContent({ data }: { data: ServiceDetailData }) {
  const navigator = useNavigator();
  // Empty when the item has neither media nor a cover; the picture panel is then not rendered, so
  // neither the image nor the gallery gets an empty address.
  const image = data.imageUrl;
  const book = async () => {
    const { args, service } = bookingOf(data);
    // Waits until the sheet is done. The service goes along as an initial one, so the sheet has
    // its SKUs from the start.
    const orderId = await CompanionBookingSheet.show(args, { initialServices: [service], navigator });
    // An undefined or empty id means there is no order to open, so the user stays on this page.
    if (orderId !== undefined && orderId !== '') void navigator.push('/companion-trade-order-detail', new CompanionTradeOrderArgs({ orderId, role: 'buyer' }));
  };
  // SKU keys join position and id, since ids may be empty or repeated. Reviews have no id at all
  // and use their position, which is stable because the list is replaced as a whole and never
  // reordered here.
  return (
    <div className={styles.content}>
      <div className={styles.scroll} data-testid="service-detail">
        <Panel>
          <h2 className={styles.title}>{data.title}</h2>
          <div className={styles.muted}>{data.subtitle}</div>
          {data.tags.length > 0 && (
            <div className={styles.tags}>
              {data.tags.map((t) => (
                <span key={t} className={styles.tag}>
                  {t}
                </span>
              ))}
            </div>
          )}
        </Panel>
        <Panel title="服务规格" testId="service-skus">
          {data.skus.map((sku, i) => (
            <SkuRow key={`${i}:${sku.id}`} sku={sku} />
          ))}
        </Panel>
        <Panel title="服务说明">
          <p className={styles.description}>{data.description}</p>
        </Panel>
        {image !== '' && (
          <Panel>
            <button type="button" className={styles.image} onClick={() => showImageGallery([image])} aria-label="查看服务图片">
              <CachedNetworkImage src={image} fit="contain" width="100%" />
            </button>
          </Panel>
        )}
        <Panel title="评论" testId="service-reviews">
          {data.reviews.length === 0 ? <div className={styles.muted}>暂无</div> : data.reviews.map((r, i) => <LocalReview key={i} review={r} />)}
        </Panel>
      </div>
      <button type="button" className={styles.book} onClick={() => void book()}>
        <PathIcon d={CALENDAR} size={18} />
        立即预约
      </button>
    </div>
  );
}

/** "/companion-service-detail": one service item with its SKUs and reviews, loaded once. */
export function CompanionServiceDetailPage({ args }: { args: CompanionServiceArgs }) {
  // Two openings with the same id ask for the same provider, whatever else their arguments hold.
  const provider = serviceDetailLogicProvider(args.id);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  // The effect runs again when a new args object arrives, but start() ignores every call after the
  // first. The void matters: without it the effect would return a promise, where React expects a
  // cleanup function or nothing.
  useEffect(() => void logic.start(args), [logic, args]);
  let body: ReactNode;
  // The initial state is already loading, so the spinner shows on the first render, before the
  // effect has run. After that, missing data means an error text or the general notice.
  if (state.loading) body = <div className={styles.center}><SpinLoading /></div>;
  else if (state.data === undefined)
    body = (
      <div className={styles.center} data-testid="service-detail-status">
        {state.error ?? '暂无服务信息'}
      </div>
    );
  else body = <ServiceContent data={state.data} />;
  return <BaseScaffold title="服务详情" centerTitle body={body} />;
}
