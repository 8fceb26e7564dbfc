/*
 * Renders the form that creates or edits one service, sending edits to the logic object behind a
 * provider and redrawing from the state that provider publishes. Price text takes a longer route:
 * an amount-input hook stands between the field and the logic, so each SKU card registers that
 * hook's confirm check in a Map owned by the page. Saving runs those checks first, then the
 * logic's own save, and leaves the screen only when that resolves to true. Dropdown choices travel
 * through a bottom sheet whose closing value is the picked id.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { useNavigator } from '@/app/navigation/navigator_context';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { AmountHint, digitsOnly, fenAmountRule, PlainTextField, useAmountInput } from '@/shared/widgets/inputs';
import { CompanionFormField } from '../common/widgets/companion_form_field';
import { LoadFailedRow } from '../discovery/discovery_widgets';
import {
  serviceEditLogicProvider,
  SKU_NAME_MAX,
  SUBTITLE_MAX,
  TITLE_MAX,
  type CatalogueOption,
  type ServiceEditArgs,
  type ServiceEditLogic,
  type SkuDraft,
} from './companion_service_edit_logic';
import styles from './companion_service_edit_page.module.css';

/**
 * Applied only as the description field's maxLength. The title, subtitle and SKU name limits come
 * from the logic module instead.
 */
const DESCRIPTION_MAX = 2000;

const ICONS = {
  picture: 'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  bin: 'M16 9v10H8V9h8m-1.5-6h-5l-1 1H5v2h14V4h-3.5l-1-1zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  down: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z',
};

function Panel({ title, action, children, testId }: { title: string; action?: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.panel} data-testid={testId}>
      <div className={styles.panelHead}>
        <h3 className={styles.heading}>{title}</h3>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * Has to be rendered inside a sheet, because useSheetClose supplies the function that ends the
 * sheet with the tapped id. The index is part of each key, so two options with the same id still
 * get distinct keys.
 */
function OptionList({ options, chosen }: { options: readonly CatalogueOption[]; chosen: string }) {
  const close = useSheetClose<string>();
  return (
    <div className={styles.options} role="listbox">
      {options.map((o, i) => (
        <button
          key={`${i}:${o.id}`}
          type="button"
          role="option"
          aria-selected={o.id === chosen}
          className={o.id === chosen ? `${styles.option} ${styles.optionChosen}` : styles.option}
          onClick={() => close(o.id)}
        >
          <span>{o.name}</span>
          {o.id === chosen && <PathIcon d={ICONS.check} size={18} />}
        </button>
      ))}
    </div>
  );
}

function Dropdown({ label, options, chosen, onChosen, navigator }: { label: string; options: readonly CatalogueOption[]; chosen: string; onChosen: (id: string) => void; navigator: AppNavigator }) {
  // An id that is not among the options leaves name undefined and the placeholder shows. The extra
  // test keeps an empty chosen id from matching an option whose own id is empty.
  const name = options.find((o) => o.id === chosen && chosen !== '')?.name;
  const open = async () => {
    // Takes focus off the text field being edited, which would otherwise keep its on-screen
    // keyboard up while the sheet opens.
    (document.activeElement as HTMLElement | null)?.blur();
    const picked = await AppBottomSheet.show<string>(<OptionList options={options} chosen={chosen} />, `选择${label}`, { navigator });
    // The comparison is with undefined, not a truthiness test: closing without a pick changes
    // nothing, while an option with an empty id still counts as a pick and clears the choice.
    if (picked !== undefined) onChosen(picked);
  };
  return (
    <div className={styles.dropdown}>
      <div className={styles.dropdownLabel}>{label}</div>
      <button type="button" className={styles.dropdownBox} onClick={() => void open()} aria-label={label}>
        <span className={name === undefined ? styles.placeholder : undefined}>{name ?? `请选择${label}`}</span>
        <PathIcon d={ICONS.down} size={20} />
      </button>
    </div>
  );
}

/** The price fields' own confirm checks, by SKU: a field still holding a refused edit stops the save. */
type PriceChecks = Map<number, () => boolean>;

/**
 * Edits and removal address the SKU by its key, which is also the entry under which the price
 * check is registered, so keys must be unique among the SKUs on the page.
 */
function SkuCard({ sku, logic, checks }: { sku: SkuDraft; logic: ServiceEditLogic; checks: PriceChecks }) {
  const price = useAmountInput(sku.priceText, (priceText) => logic.editSku(sku.key, { priceText }), fenAmountRule);
  // Puts this card's price check where the page's save can find it, and replaces it whenever
  // confirmable changes, so save never calls an outdated closure. The cleanup matters as much:
  // without it the check of a removed SKU would stay in the Map and could block every later save.
  useEffect(() => {
    checks.set(sku.key, price.confirmable);
    return () => void checks.delete(sku.key);
  }, [checks, sku.key, price.confirmable]);
  return (
    <div className={styles.sku} data-testid="sku-card">
      <div className={styles.skuHead}>
        <div className={styles.skuName}>
          <CompanionFormField
            label="规格名"
            hint="如：1小时 / 1局"
            value={sku.name}
            maxLength={SKU_NAME_MAX}
            onChange={(name) => logic.editSku(sku.key, { name })}
            data-testid="sku-name"
          />
        </div>
        <button type="button" className={styles.skuDelete} aria-label="删除规格" onClick={() => logic.removeSku(sku.key)}>
          <PathIcon d={ICONS.bin} size={20} />
        </button>
      </div>
      {!sku.enabled && <div className={styles.disabled}>该规格已停用，保存后仍保持停用</div>}
      <div className={styles.skuNumbers}>
        <div className={styles.skuNumber}>
          <div className={styles.fieldLabel}>价格 (元)</div>
          <div className={styles.box}>
            <PlainTextField value={sku.priceText} keyboardType="decimal" contentPadding="11px 0" aria-label="价格 (元)" amountInput={price.inputProps} data-testid="sku-price" />
          </div>
          <AmountHint id={price.hintId} hint={price.hint} />
        </div>
        <div className={styles.skuNumber}>
          <div className={styles.fieldLabel}>时长 (分钟)</div>
          <div className={styles.box}>
            <PlainTextField
              value={sku.durationText}
              hint="0为非计时"
              keyboardType="numeric"
              formatters={[digitsOnly]}
              maxLength={4}
              contentPadding="11px 0"
              aria-label="时长 (分钟)"
              onChange={(durationText) => logic.editSku(sku.key, { durationText })}
              data-testid="sku-duration"
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** "/companion-service-edit": publishes a new service item or edits one, with its SKUs and tags. */
export function CompanionServiceEditPage({ args }: { args: ServiceEditArgs }) {
  // The provider is chosen by these three values alone. The serviceItem in args takes no part in
  // that and reaches the logic only through start.
  const provider = serviceEditLogicProvider(args.serviceId, args.ownerType, args.ownerClubId);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  const navigator = useNavigator();
  const [, runSave] = useExclusive();
  // One Map serves the page for its whole life. Its stable identity keeps the cards' effects from
  // running again on each render.
  const priceChecks = useRef<PriceChecks>(new Map()).current;
  // Runs after the first render and again whenever args is a different object, even one with equal
  // fields, so the caller should pass a stable reference.
  useEffect(() => void logic.start(args), [logic, args]);

  // An id made only of spaces counts as a new service.
  const editing = args.serviceId.trim() !== '';
  const save = () =>
    runSave(async () => {
      // Stops at the first field that is not confirmable, before anything is sent. With no SKU
      // cards mounted the Map is empty and every() gives true, so the save goes on to the logic's
      // own checks.
      if (![...priceChecks.values()].every((confirmable) => confirmable())) return;
      // A false result keeps the page open with the entries in place. The true passed to pop tells
      // the opener that something was saved.
      if (await logic.save()) navigator.pop(true);
    });

  // This return has to stay below all the hooks, since React needs the same hooks on every render.
  // It passes no bottom bar, so the save button cannot be pressed while loading.
  if (state.loading) {
    return <BaseScaffold title={editing ? '编辑服务' : '发布服务'} centerTitle body={<div className={styles.center}><SpinLoading color="primary" /></div>} />;
  }

  const cover = (
    <button type="button" className={styles.cover} disabled={state.saving} onClick={() => void logic.pickCover()} aria-label="上传服务封面" data-testid="service-cover">
      {state.coverUrl !== '' ? (
        <CachedNetworkImage src={state.coverUrl} fit="contain" width="100%" height="100%" />
      ) : (
        <span className={styles.coverEmpty}>
          <PathIcon d={ICONS.picture} size={32} />
          <span>上传服务封面</span>
        </span>
      )}
    </button>
  );

  // A load error adds a retry row above the form but does not hide the form; what is already known
  // about the service stays visible and editable.
  const body = (
    <div className={styles.scroll} data-testid="service-edit">
      {state.loadError !== undefined && (
        <div className={styles.failed} data-testid="service-edit-load-failed">
          <LoadFailedRow text="服务信息加载失败，重试后才能保存" onRetry={() => void logic.retryLoad()} />
        </div>
      )}
      <Panel title="基础信息">
        {cover}
        <CompanionFormField label="服务标题" hint="吸引人的标题，如：国服带飞" required maxLength={TITLE_MAX} value={state.title} onChange={(title) => logic.update({ title })} />
        <CompanionFormField label="副标题" hint="简短描述特色，如：语音连麦/包星" maxLength={SUBTITLE_MAX} value={state.subtitle} onChange={(subtitle) => logic.update({ subtitle })} />
        <Dropdown label="游戏项目" options={state.gameCategories} chosen={state.gameCategoryId} onChosen={(gameCategoryId) => logic.update({ gameCategoryId })} navigator={navigator} />
        <Dropdown label="服务类目" options={state.serviceCategories} chosen={state.serviceCategoryId} onChosen={(serviceCategoryId) => logic.update({ serviceCategoryId })} navigator={navigator} />
        <CompanionFormField label="详细说明" hint="详细介绍你的服务流程、优势等" lines={4} maxLength={DESCRIPTION_MAX} value={state.description} onChange={(description) => logic.update({ description })} />
      </Panel>
      <Panel title="服务标签" testId="service-tags">
        <div className={styles.chips}>
          {state.tags.map((tag, i) => {
            // A tag with an empty id never shows as selected, even if the selected list held an
            // empty string.
            const selected = tag.id !== '' && state.selectedTagIds.includes(tag.id);
            return (
              <button key={`${i}:${tag.id}`} type="button" aria-pressed={selected} className={selected ? `${styles.chip} ${styles.chipOn}` : styles.chip} onClick={() => logic.toggleTag(tag.id)}>
                {selected && <PathIcon d={ICONS.check} size={14} />}
                {tag.name}
              </button>
            );
          })}
        </div>
      </Panel>
      <Panel
        title="服务规格"
        testId="service-skus"
        action={
          <button type="button" className={styles.add} onClick={() => logic.addSku()}>
            <PathIcon d={ICONS.plus} size={18} />
            添加
          </button>
        }
      >
        {state.skus.map((sku) => (
          <SkuCard key={sku.key} sku={sku} logic={logic} checks={priceChecks} />
        ))}
      </Panel>
    </div>
  );

  // The label follows the logic's shouldSubmitReview, so the user learns before pressing whether
  // the save also sends the service to review.
  const bottomBar = (
    <div className={styles.bottomBar}>
      <Button block color="primary" shape="rounded" disabled={state.saving} onClick={save} data-testid="service-save">
        {state.saving ? '保存中...' : logic.shouldSubmitReview ? '保存并提交审核' : '保存修改'}
      </Button>
    </div>
  );

  return <BaseScaffold title={editing ? '编辑服务' : '发布服务'} centerTitle body={body} bottomBar={bottomBar} />;
}
