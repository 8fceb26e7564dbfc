/**
 * The data-driven sections of the publish form: one input module per attribute, and the delivery
 * mode with the game account's login data.
 */
import { SpinLoading } from 'antd-mobile';
import { createContext, useContext, type RefObject } from 'react';
import { CheckOutline, LockOutline, ScanningOutline } from 'antd-mobile-icons';
import { useNotifier, useProvider } from '@/core/state';
import { PanelChoiceChip } from '@/features/market/filters/filter_bar_pieces';
import { PublishType } from '@/shared/enums';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { PlainTextField } from '@/shared/widgets/inputs';
import { digitsOnly } from '@/shared/widgets/inputs/text_input_formatter';
import { publishAccountLogicProvider } from './publish_logic';
import { DeliveryTypeCode, type ProductAttributeItem } from './publish_account_state';
import styles from './publish_account_page.module.css';

/** A select attribute with more choices than this gets the "更多 >" chip. */
export const MORE_CHIP_AFTER = 8;

/** Closes the on-screen keyboard by leaving the focused input. */
export function closeKeyboard(): void {
  // activeElement can be null or an element that is not an HTMLElement, such as an SVG one, so the
  // type is checked before blur is called.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The form's scrolling element, for what a section does after a sheet: a form no longer on the page
 * (the screen was left meanwhile) must not take the focus of the screen now shown.
 */
export const PublishFormContext = createContext<RefObject<HTMLElement | null>>({ current: null });

/**
 * Closes the keyboard now and once more after the next frame (a sheet that closes may refocus),
 * while the form is still on the page.
 */
export function closeKeyboardTwice(form: RefObject<HTMLElement | null>): void {
  // A function and not a stored boolean, because the answer may change before the next frame. An
  // empty ref gives undefined, which counts as not shown; with the context's default ref
  // closeKeyboardTwice therefore does nothing.
  const shown = () => form.current?.isConnected === true;
  if (!shown()) return;
  closeKeyboard();
  requestAnimationFrame(() => {
    // Asked again here since the user may have left the form during the frame, and a blur would
    // then hit an input of the next screen.
    if (shown()) closeKeyboard();
  });
}

/**
 * The star is hidden from assistive technology, so it does not become part of a field's accessible
 * name where it sits inside a label.
 */
export function RequiredMark() {
  return (
    <span className={styles.required} aria-hidden="true">
      *
    </span>
  );
}

/**
 * Receives the index and not the item, so the open sheet reads the attribute from the provider and
 * follows later state changes instead of showing a copy from the moment it was opened.
 */
function SelectSheetBody({ index }: { index: number }) {
  const item = useProvider(publishAccountLogicProvider).attributes[index];
  const logic = useNotifier(publishAccountLogicProvider);
  const close = useSheetClose();
  // The attribute list can become shorter while the sheet is open, leaving nothing at this index.
  // The return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!item) return null;
  return (
    <div className={styles.sheetList} role="listbox" aria-label={`选择${item.name}`}>
      {item.options.map((option) => {
        const chosen = option === item.value;
        return (
          <button
            key={option}
            type="button"
            role="option"
            aria-selected={chosen}
            className={`${styles.sheetRow} ${chosen ? styles.sheetRowChosen : ''}`}
            onClick={() => {
              // The index addresses the attribute in the logic, the same way the chips do, so
              // sheet and chips change one shared value. The sheet closes after a single pick,
              // which suits only attributes that hold one choice.
              logic.toggleSelectOption(index, option);
              close();
            }}
          >
            <span>{option}</span>
            {chosen && <CheckOutline aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows an attribute's options as chips and, for a long single choice, offers the same options in
 * a sheet. The component keeps no selection itself: taps go to the logic, and the marks come back
 * through the item.
 */
function TagSelectModule({ item, index }: { item: ProductAttributeItem; index: number }) {
  const logic = useNotifier(publishAccountLogicProvider);
  const form = useContext(PublishFormContext);
  const multi = item.attrType === 'multi_select';
  // With a limit of 8, the chip appears from the ninth option on. Multi-select attributes never
  // get it, since SelectSheetBody closes after one tap and compares an option with the whole
  // value.
  const showMore = !multi && item.options.length > MORE_CHIP_AFTER;
  const openSheet = async () => {
    // Focus is dropped before the sheet opens and again once its promise resolves, because closing
    // a sheet may hand the focus back to an input. The ref is passed on whole, so whether the form
    // is still on the page is judged after the wait.
    closeKeyboard();
    await AppBottomSheet.show(<SelectSheetBody index={index} />, `选择${item.name}`);
    closeKeyboardTwice(form);
  };
  return (
    <div className={styles.attrModule} role="group" aria-label={item.name}>
      <div className={styles.attrHeader}>
        {item.isRequired && <RequiredMark />}
        <span>{item.name}</span>
        {multi && <span className={styles.multiTag}>可多选</span>}
      </div>
      <div className={styles.chips}>
        {item.options.map((option) => (
          <PanelChoiceChip
            key={option}
            label={option}
            marked={multi ? item.selectedOptions.includes(option) : item.value === option}
            onTap={() => {
              // Tapping a chip does not rely on the browser to end text entry; an input focused
              // earlier is left explicitly before the choice changes.
              closeKeyboard();
              logic.toggleSelectOption(index, option);
            }}
          />
        ))}
        {showMore && (
          <button type="button" className={styles.moreChip} onClick={() => void openSheet()}>
            更多 &gt;
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Handles the attributes that are not choices. For a number attribute the keyboard type alone
 * would not be enough, since pasted text or a hardware keyboard can bring in other characters, so
 * digitsOnly filters the text as well.
 */
function InputModule({ item, index }: { item: ProductAttributeItem; index: number }) {
  const logic = useNotifier(publishAccountLogicProvider);
  const number = item.attrType === 'number';
  return (
    <div className={styles.attrModule}>
      <div className={styles.attrHeader}>
        {item.isRequired && <RequiredMark />}
        <span>{item.name}</span>
      </div>
      <PlainTextField
        value={item.value}
        hint={`请输入${item.name}`}
        keyboardType={number ? 'numeric' : 'text'}
        formatters={number ? [digitsOnly] : undefined}
        onChange={(text) => logic.updateAttribute(index, item.key, item.name, text)}
      />
    </div>
  );
}

/** One module per attribute of the chosen category (or of the edited listing). */
export function AttributesSection() {
  const state = useProvider(publishAccountLogicProvider);
  // Loading is tested before emptiness; otherwise a category whose attributes are still on their
  // way would briefly claim to have none.
  if (state.attrConfigsLoading) {
    return (
      <div className={`${styles.card} ${styles.centred}`}>
        <SpinLoading style={{ '--size': '20px' }} aria-label="加载中" />
      </div>
    );
  }
  if (state.attributes.length === 0) return <div className={`${styles.card} ${styles.hint}`}>该分类暂无属性配置</div>;
  // The index passed down is the position in state.attributes, which the modules use to address
  // their attribute, so this list must not be filtered or sorted here. Adding it to the key keeps
  // two attributes with the same key apart.
  return (
    <div className={styles.card} data-testid="publish-attributes">
      {state.attributes.map((item, index) =>
        item.isChoice ? <TagSelectModule key={`${item.key}-${index}`} item={item} index={index} /> : <InputModule key={`${item.key}-${index}`} item={item} index={index} />,
      )}
    </div>
  );
}

const DELIVERY_CARDS = [
  { code: DeliveryTypeCode.accountPassword, label: '账密交付', text: '提供账号和密码', Icon: LockOutline },
  { code: DeliveryTypeCode.qrcode, label: '二维码交付', text: '提供二维码扫码登录', Icon: ScanningOutline },
] as const;

/** The delivery mode cards and, for account delivery, the account and its password. */
export function DeliveryModeSection() {
  const state = useProvider(publishAccountLogicProvider);
  const logic = useNotifier(publishAccountLogicProvider);
  // QR delivery is offered for rentals only, in line with validateSubmit, which refuses it on a
  // sale. If the state still holds the QR code after a switch to sale, no card is marked, and the
  // submit check asks for another mode.
  const cards = DELIVERY_CARDS.filter((c) => c.code !== DeliveryTypeCode.qrcode || state.publishType !== PublishType.sell);
  return (
    <div className={styles.card}>
      <div className={styles.label}>
        <RequiredMark />
        交付模式
      </div>
      <div className={styles.cardRow}>
        {cards.map(({ code, label, text, Icon }) => {
          // With no code chosen yet this is false for every card, so the form starts without a
          // preselected mode and validateSubmit can ask for one.
          const chosen = state.deliveryTypeCode === code;
          return (
            <button
              key={code}
              type="button"
              aria-pressed={chosen}
              className={`${styles.methodCard} ${chosen ? styles.methodCardChosen : ''}`}
              onClick={() => {
                closeKeyboard();
                logic.updateDeliveryTypeCode(code);
              }}
            >
              <Icon className={styles.methodIcon} aria-hidden="true" />
              <span className={styles.methodLabel}>{label}</span>
              <span className={styles.methodText}>{text}</span>
            </button>
          );
        })}
      </div>
      {state.deliveryTypeCode === DeliveryTypeCode.accountPassword && <DeliveryInputs />}
      {state.deliveryTypeCode === DeliveryTypeCode.qrcode && <div className={styles.hint}>二维码可在交易完成后上传</div>}
    </div>
  );
}

/** The login data; empty whenever the block is shown anew. */
function DeliveryInputs() {
  // Mounted only while account delivery is chosen. Both texts live in the provider's state, so
  // nothing is kept in this component, and spaces are passed on as typed; validateSubmit trims
  // only to test for blank input.
  const state = useProvider(publishAccountLogicProvider);
  const logic = useNotifier(publishAccountLogicProvider);
  return (
    <div className={styles.deliveryInputs}>
      <label className={styles.inputRow}>
        <span className={styles.inputLabel}>
          <RequiredMark />
          账号
        </span>
        <PlainTextField value={state.deliveryAccount} hint="请输入游戏账号" onChange={(t) => logic.updateDeliveryAccount(t)} />
      </label>
      <label className={styles.inputRow}>
        <span className={styles.inputLabel}>
          <RequiredMark />
          密码
        </span>
        <PlainTextField value={state.deliveryPassword} hint="请输入密码" onChange={(t) => logic.updateDeliveryPassword(t)} />
      </label>
    </div>
  );
}
