/**
 * "发布账号" / "编辑账号": one scrolling form whose sections appear as the seller fills it in, with
 * the submit button fixed below it.
 */
import { SpinLoading } from 'antd-mobile';
import { CameraOutline, CheckOutline, CloseCircleFill, CloseOutline, RightOutline } from 'antd-mobile-icons';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { animateScrollTop } from '@/features/market/filters/scroll_animation';
import { homePlatformOption } from '@/features/market/home_state';
import { PriceUnit, PublishType } from '@/shared/enums';
import { GButton } from '@/shared/widgets/buttons';
import { CachedNetworkImage, PlatformFileImage } from '@/shared/widgets/cached_network_image';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import { RentDateRangePicker } from '@/shared/widgets/rent_date_range_picker';
import { publishAccountLogicProvider } from './publish_logic';
import { VERIFICATION_SCREENSHOT, type CategoryRecord, type PublishAccountState } from './publish_account_state';
import { DESCRIPTION_MAX_LENGTH, feePreview, priceInputFormatter } from './publish_rules';
import { AttributesSection, closeKeyboard, closeKeyboardTwice, DeliveryModeSection, PublishFormContext, RequiredMark } from './publish_sections';
import styles from './publish_account_page.module.css';

/**
 * A missing or empty productId opens the form for a new listing; any other value makes the page
 * load that listing. productType is handed on to the load as it comes and has no effect without a
 * product id.
 */
export interface PublishAccountPageProps {
  productId?: string;
  productType?: string;
}

/** "2026/03/07". */
export function formatRentDate(d: Date): string {
  // Works in local time. getMonth counts from 0, hence the added 1, and month and day are padded
  // to two digits: new Date(2027, 0, 3) gives month 0 + 1, so "2027/01/03".
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

/** A section that takes no space while hidden and grows into view when shown. */
function Reveal({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The children stay mounted while hidden, so a section keeps its local state and its hooks go on
  // running. Hiding is done by the styles alone, which is why inert is needed as well: it keeps
  // Tab and clicks out of fields the seller cannot see, and aria-hidden does the same for screen
  // readers.
  return (
    <div className={`${styles.reveal} ${shown ? styles.revealShown : ''}`} aria-hidden={!shown} inert={!shown}>
      <div className={styles.revealInner}>{children}</div>
    </div>
  );
}

/**
 * Reads the provider itself instead of taking props, so categories that arrive while the sheet is
 * open replace the empty notice. A tap hands the whole record to close, which is how chooseGame
 * receives it from the awaited sheet; this body writes nothing to the form.
 */
function CategoryPickerBody() {
  const state = useProvider(publishAccountLogicProvider);
  const close = useSheetClose<CategoryRecord>();
  if (state.categories.length === 0) return <div className={styles.sheetEmpty}>暂无分类数据</div>;
  const chosenId = state.selectedCategory?.id;
  return (
    <div className={styles.sheetList} role="listbox" aria-label="游戏分类">
      {state.categories.map((category) => {
        // The check for undefined matters because a category's id is optional. With nothing
        // chosen, a plain comparison would be undefined === undefined and would mark every row
        // that has no id.
        const chosen = chosenId !== undefined && category.id === chosenId;
        const icon = category.icon ?? '';
        return (
          <button
            key={category.id ?? category.name ?? ''}
            type="button"
            role="option"
            aria-selected={chosen}
            className={`${styles.sheetRow} ${chosen ? styles.sheetRowChosen : ''}`}
            onClick={() => close(category)}
          >
            {icon !== '' && <CachedNetworkImage src={icon} width={24} height={24} className={styles.categoryIcon} />}
            <span className={styles.sheetRowText}>{category.name ?? ''}</span>
            {chosen && <CheckOutline aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Keeps no state of its own: the pressed look comes from the caller's chosen flag, so a tap shows
 * once the notifier has accepted the change and the form has rendered again. A choice the notifier
 * refuses leaves the chip as it was.
 */
function Chip({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={chosen} className={`${styles.chip} ${chosen ? styles.chipChosen : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Loading is tested before the empty list, so the notice about missing options does not flash up
 * while the request is still running. The option's value, not its label, is what updatePlatform
 * stores and what marks the chosen chip.
 */
function PlatformSection({ state }: { state: PublishAccountState }) {
  const logic = useNotifier(publishAccountLogicProvider);
  const options = state.platformOptions.map(homePlatformOption);
  return (
    <div className={styles.card}>
      <div className={styles.label}>
        <RequiredMark />
        登录平台
      </div>
      <div className={styles.subHint}>选择账号所属平台，如 QQ、微信、Steam</div>
      {state.platformOptionsLoading ? (
        <div className={styles.loadingRow}>
          <SpinLoading style={{ '--size': '14px' }} />
          加载中...
        </div>
      ) : options.length === 0 ? (
        <div className={styles.hint}>暂无平台选项</div>
      ) : (
        <div className={styles.chips} role="group" aria-label="登录平台">
          {options.map((o) => (
            <Chip
              key={o.value}
              label={o.label}
              chosen={o.value === state.platform}
              onTap={() => {
                closeKeyboard();
                logic.updatePlatform(o.value);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The choice made here does more than fill a field: the page reads verificationMethod to reveal
 * the type, pictures, description, delivery and price sections. Tapping the card again writes the
 * same value, so it cannot be unchosen from here.
 */
function VerificationSection({ state }: { state: PublishAccountState }) {
  const logic = useNotifier(publishAccountLogicProvider);
  const chosen = state.verificationMethod === VERIFICATION_SCREENSHOT;
  return (
    <div className={styles.card}>
      <div className={styles.label}>
        <RequiredMark />
        验号方式
      </div>
      <div className={styles.cardRow}>
        <button
          type="button"
          aria-pressed={chosen}
          className={`${styles.methodCard} ${chosen ? styles.methodCardChosen : ''}`}
          onClick={() => {
            closeKeyboard();
            logic.updateVerificationMethod(VERIFICATION_SCREENSHOT);
          }}
        >
          <CameraOutline className={styles.methodIcon} aria-hidden="true" />
          <span className={styles.methodLabel}>截图上传</span>
          <span className={styles.methodText}>上传游戏内截图作为凭证</span>
        </button>
      </div>
    </div>
  );
}

/**
 * publishType holds the PublishType object itself and is compared by identity, so a bare code in
 * the state would leave both chips and sections unmarked. Choosing a rental also brings up the
 * rental period section and the unit chips beside the price.
 */
function TypeSection({ state }: { state: PublishAccountState }) {
  const logic = useNotifier(publishAccountLogicProvider);
  return (
    <div className={styles.card}>
      <div className={styles.label}>
        <RequiredMark />
        类型
      </div>
      <div className={styles.chips} role="group" aria-label="类型">
        {PublishType.values.map((type) => (
          <Chip
            key={type.code}
            label={type.label}
            chosen={state.publishType === type}
            onTap={() => {
              closeKeyboard();
              logic.updatePublishType(type);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Pictures are addressed by position, both for the list key and for removeImage: removing index 1
 * of A, B, C moves C to index 1. A picture with a local file is drawn from it, as a Blob or
 * through its path; one without is drawn from its stored url. Labels count from 1, so index 0
 * reads as picture 1.
 */
function PictureSection({ state }: { state: PublishAccountState }) {
  const logic = useNotifier(publishAccountLogicProvider);
  const form = useContext(PublishFormContext);
  const pick = async () => {
    closeKeyboard();
    // Nothing is returned to add here: the notifier puts the picked pictures into state.images and
    // the thumbnails follow from that. The await holds back the second keyboard closing until the
    // picker has finished.
    await logic.pickPhotos();
    closeKeyboardTwice(form);
  };
  return (
    <div className={styles.card}>
      <div className={styles.bannerRow}>
        <div className={styles.bannerTitle}>上传游戏截图, 智能生成标题</div>
        <GButton text="去上传" size="small" onPressed={pick} />
      </div>
      <div className={styles.subHint}>建议上传以下截图，账号售出会更快哦~</div>
      {state.images.length > 0 && (
        <div className={styles.thumbs} role="list" aria-label="已选图片">
          {state.images.map((image, i) => (
            <div key={i} className={styles.thumb} role="listitem">
              {image.file !== undefined ? (
                <PlatformFileImage file={image.file instanceof Blob ? image.file : image.file.path} fit="cover" width="100%" height="100%" alt={`图片${i + 1}`} />
              ) : (
                <CachedNetworkImage src={image.url ?? ''} fit="cover" width="100%" height="100%" alt={`图片${i + 1}`} />
              )}
              <button type="button" className={styles.thumbRemove} aria-label={`删除图片${i + 1}`} onClick={() => logic.removeImage(i)}>
                <CloseOutline aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function RentPeriodSection({ state }: { state: PublishAccountState }) {
  const logic = useNotifier(publishAccountLogicProvider);
  const form = useContext(PublishFormContext);
  const { rentStartAt: start, rentEndAt: end } = state;
  // A period counts only with both ends. With one end missing the row shows the placeholder and
  // offers no clear button, and formatRentDate is not reached with an undefined date.
  const both = start !== undefined && end !== undefined;
  const open = async () => {
    closeKeyboard();
    // The picker opens on the current period. Leaving it without a range keeps the stored dates,
    // since removing them is the job of the separate clear button, but the keyboard is closed
    // again either way.
    const range = await RentDateRangePicker.show(start, end);
    if (range) logic.updateRentDates(range.start, range.end);
    closeKeyboardTwice(form);
  };
  return (
    <div className={`${styles.card} ${styles.row}`}>
      <button type="button" className={styles.rowButton} aria-label="租赁周期" onClick={() => void open()}>
        <span className={styles.label}>租赁周期</span>
        <span className={both ? styles.rowValue : `${styles.rowValue} ${styles.dim}`}>{both ? `${formatRentDate(start)} - ${formatRentDate(end)}` : '请选择租赁周期'}</span>
      </button>
      {both && (
        <button type="button" className={styles.iconButton} aria-label="清除租赁周期" onClick={() => logic.clearRentDates()}>
          <CloseCircleFill aria-hidden="true" />
        </button>
      )}
      <RightOutline className={styles.chevron} aria-hidden="true" />
    </div>
  );
}

function DescriptionSection({ state }: { state: PublishAccountState }) {
  const logic = useNotifier(publishAccountLogicProvider);
  // Counts UTF-16 units as JavaScript strings do, so one emoji can use up two or more. The mark
  // below uses a strict comparison: a text exactly at the limit is still in order, one unit more
  // is marked.
  const length = state.description.length;
  // The field stops typing and pasting at the limit; only a stored text written before the limit
  // existed can be longer, and it stays whole (marked) until the seller shortens it.
  const over = length > DESCRIPTION_MAX_LENGTH;
  return (
    <div className={styles.card}>
      <div className={styles.label}>细节补充</div>
      <PlainTextField
        value={state.description}
        hint="补充账号细节，吸引更多买家"
        maxLines={4}
        maxLength={DESCRIPTION_MAX_LENGTH}
        onChange={(t) => logic.updateDescription(t)}
      />
      <div className={over ? `${styles.counter} ${styles.counterOver}` : styles.counter} data-testid="description-counter">
        {`${length}/${DESCRIPTION_MAX_LENGTH}`}
      </div>
    </div>
  );
}

function PriceSection({ state }: { state: PublishAccountState }) {
  const logic = useNotifier(publishAccountLogicProvider);
  // Computed afresh on each render from the typed text and the rate in basis points, where 500
  // means 5%. Without a result the whole fee box is left out, so no fee is shown while the
  // category's rate is still unknown.
  const preview = feePreview(state.price, state.commissionRateBps);
  return (
    <div className={styles.card}>
      <div className={styles.label}>
        <RequiredMark />
        想卖多少钱
      </div>
      <div className={styles.priceRow}>
        <span className={styles.currency}>¥</span>
        <PlainTextField
          value={state.price}
          hint="请输入，价格需≥50元"
          keyboardType="decimal"
          formatters={[priceInputFormatter]}
          onChange={(t) => logic.updatePrice(t)}
          aria-label="价格"
        />
      </div>
      {state.publishType === PublishType.rent && (
        <div className={styles.unitRow}>
          <span className={styles.unitLabel}>计价单位</span>
          <div className={styles.chips} role="group" aria-label="计价单位">
            {PriceUnit.values.map((unit) => (
              <Chip key={unit.code} label={unit.label} chosen={state.priceUnit === unit.code} onTap={() => logic.updatePriceUnit(unit.code)} />
            ))}
          </div>
        </div>
      )}
      {preview && (
        <div className={styles.fee} data-testid="publish-fee">
          <div>{`代售费: ¥${preview.fee}    预估到手价: ¥${preview.takeHome}`}</div>
          <div className={styles.dim}>{`输入价格后计算代售费,费率${preview.rate}%,最低50元,最高5000元`}</div>
        </div>
      )}
    </div>
  );
}

/**
 * While pictures upload, the progress line takes the place of the notice. The button loses its
 * handler as well as showing the spinner during loading, so a tap made while a load or submission
 * runs does not start another.
 */
function BottomBar({ state }: { state: PublishAccountState }) {
  const logic = useNotifier(publishAccountLogicProvider);
  // Tested as an object, not by its count, so progress shows from the start: { done: 0, total: 3 }
  // is truthy and reads 0/3.
  const progress = state.uploadProgress;
  return (
    <div className={styles.bottomBar}>
      {progress ? (
        <div className={styles.progress} role="status">{`正在上传图片 ${progress.done}/${progress.total}`}</div>
      ) : (
        <div className={styles.notice}>请确保勾选内容与游戏内保持一致，避免账号不符不得交易取消</div>
      )}
      <GButton
        text={state.isEditing ? '保存修改' : '立即发布'}
        size="medium"
        className={styles.submit}
        loading={state.isLoading}
        onPressed={state.isLoading ? undefined : () => logic.submit()}
      />
    </div>
  );
}

/** The publish form; with a product id it edits that listing. */
export function PublishAccountPage({ productId, productType }: PublishAccountPageProps) {
  // Subscribing here renders the page again on each state change, and most sections get the state
  // as a prop from this one read. The subscription also keeps the form alive: the provider is
  // released once nobody watches it, so a reopened page starts from an empty form.
  const state = useProvider(publishAccountLogicProvider);
  const logic = useNotifier(publishAccountLogicProvider);
  const container = useContainer();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);

  // The load starts on the next animation frame instead of inside the effect. If the page closes
  // or gets another product before that frame, the cleanup cancels it and the old load does not
  // begin; a load already under way is not stopped by it.
  useEffect(() => {
    if (productId !== undefined && productId !== '') {
      const frame = requestAnimationFrame(() => void logic.loadProduct(productId, productType));
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [logic, productId, productType]);

  // Toasts and leaving the page belong to a change of state, not to a render, so they hang on a
  // listener that sees the old and the new state. The function listen returns ends the
  // subscription and doubles as the effect's cleanup.
  useEffect(
    () =>
      container.listen(publishAccountLogicProvider, (next, previous) => {
        // Comparing with the previous message prevents a repeat while it merely stays in the
        // state. A copy without a message clears it, so the same validation error is shown again
        // when the seller edits a field and submits once more.
        if (next.errorMessage !== undefined && next.errorMessage !== previous?.errorMessage) ToastUtils.showError(next.errorMessage);
        // Only the step from not successful to successful counts, or later changes would pop a
        // second page. This is a separate test, not an else, because a published listing can carry
        // a message about failed attributes or pictures as well.
        if (next.isSuccess && !previous?.isSuccess) {
          ToastUtils.showSuccess(next.isEditing ? '修改成功' : '发布成功');
          navigator.pop(true);
        }
      }),
    [container, navigator],
  );

  // Waits for the sheet to close. Dismissing it gives no category and keeps the earlier choice,
  // while the keyboard is closed again in both cases, which is why that call stands outside the
  // condition.
  const chooseGame = async () => {
    closeKeyboard();
    const category = await AppBottomSheet.show<CategoryRecord>(<CategoryPickerBody />, '选择游戏分类', { heightFactor: 0.6 });
    if (category) {
      logic.selectCategory(category);
      // Scrolling waits a frame so that the platform section revealed by the choice can be
      // rendered first. The target is relative: from a scrollTop of 40 the form moves towards 160.
      // The page may be gone by then, hence the isConnected check.
      requestAnimationFrame(() => {
        const el = scrollRef.current;
        if (el?.isConnected) animateScrollTop(el, el.scrollTop + 120, 350);
      });
    }
    closeKeyboardTwice(scrollRef);
  };

  // An edited listing opens its sections at once after loading, even where a stored value such as
  // the platform is missing. Until productLoaded is set, the page follows the step-by-step rules
  // of a new listing.
  const loaded = state.isEditing && state.productLoaded;
  // For a new listing the steps are game, platform, verification: the game reveals the platforms,
  // a platform reveals the verification card, and choosing that sets open, which reveals the rest.
  // The rental period additionally needs the rental type, and the attributes need a category even
  // when editing.
  const open = loaded || state.verificationMethod !== undefined;
  const hasCategory = state.selectedCategory !== undefined;

  const body = (
    <div className={styles.body}>
      <div
        ref={scrollRef}
        className={styles.form}
        onClick={(e) => {
          // Clicks inside a section bubble up to this handler too. Comparing target with
          // currentTarget limits it to the bare form background, so tapping into a text field does
          // not close the keyboard that the tap has just opened.
          if (e.target === e.currentTarget) closeKeyboard();
        }}
      >
        <div className={`${styles.card} ${styles.row}`}>
          <button type="button" className={styles.rowButton} aria-label="游戏" onClick={() => void chooseGame()}>
            <span className={styles.label}>
              <RequiredMark />
              游戏
            </span>
            <span className={hasCategory ? styles.rowValue : `${styles.rowValue} ${styles.dim}`}>{state.selectedCategory?.name ?? '请选择游戏'}</span>
          </button>
          <RightOutline className={styles.chevron} aria-hidden="true" />
        </div>
        <Reveal shown={loaded || hasCategory}>
          <PlatformSection state={state} />
        </Reveal>
        <Reveal shown={loaded || (hasCategory && state.platform !== undefined)}>
          <VerificationSection state={state} />
        </Reveal>
        <Reveal shown={loaded || state.verificationMethod !== undefined}>
          <TypeSection state={state} />
        </Reveal>
        <Reveal shown={state.verificationMethod === VERIFICATION_SCREENSHOT}>
          <PictureSection state={state} />
        </Reveal>
        <Reveal shown={open && state.publishType === PublishType.rent}>
          <RentPeriodSection state={state} />
        </Reveal>
        <Reveal shown={open && hasCategory}>
          <AttributesSection />
        </Reveal>
        <Reveal shown={open}>
          <DescriptionSection state={state} />
        </Reveal>
        <Reveal shown={open}>
          <DeliveryModeSection />
        </Reveal>
        <Reveal shown={open}>
          <PriceSection state={state} />
        </Reveal>
      </div>
      <BottomBar state={state} />
    </div>
  );

  // The sections get the scroll container through this context for closeKeyboardTwice. The ref
  // object is shared, not the element, so the context value stays the same across renders, and its
  // current is null until the form is mounted.
  return (
    <PublishFormContext.Provider value={scrollRef}>
      <BaseScaffold title={state.isEditing ? '编辑账号' : '发布账号'} body={body} />
    </PublishFormContext.Provider>
  );
}
