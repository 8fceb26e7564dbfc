// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTextClipboard } from '@/shared/widgets/share_sheet/share_platform';
import { DeliveryCardData } from './delivery_card_data';
import { DeliveryCardView } from './delivery_card_item';
import type { StateCopyOf } from '@/core/state';
import { DeliveryCardState } from './delivery_card_logic';

// Rendered trees, the fake clipboard and nodes placed directly in the body would otherwise carry
// over into the next test, where screen queries search the whole document.
afterEach(() => {
  cleanup();
  setTextClipboard(null);
  document.body.innerHTML = '';
});

const accountCard = new DeliveryCardData({ id: '65001', account: '2873645501', deliveryTypeCode: 'account_password', verificationCode: '7361' });
const qrCard = new DeliveryCardData({ id: '65004', deliveryTypeCode: 'qrcode' });
/**
 * copyWith leaves qrCard itself without a picture, so the table can use both cards.
 */
const qrWithImage = qrCard.copyWith({ qrCodeImageUrl: 'message/buyer_qr.webp' });

/**
 * isLoadingCard is switched off before the change is spread, so a row gets a loaded state by
 * default and can still turn loading back on, as the first row does.
 */
function state(change: StateCopyOf<typeof DeliveryCardState>): DeliveryCardState {
  return DeliveryCardState.initial.copyWith({ isLoadingCard: false, ...change });
}

/**
 * The two spies come back with the render result, so a click test can count the calls of its own
 * rendering even after an earlier one was cleaned up.
 */
function show(s: DeliveryCardState, isBuyer: boolean) {
  const onViewPassword = vi.fn();
  const onPickQr = vi.fn();
  const view = render(<DeliveryCardView state={s} isBuyer={isBuyer} onViewPassword={onViewPassword} onPickQr={onPickQr} />);
  return { ...view, onViewPassword, onPickQr };
}

const BANNER = '请勿脱离平台沟通及交易';

describe('the card faces', () => {
  // The columns are the name, the state, whether the viewer is the buyer, the texts that must
  // appear and the texts that must not. The seller's account row is the strict one: its state
  // holds a revealed password, and the face must still show the mask.
  it.each<[string, DeliveryCardState, boolean, string[], string[]]>([
    ['loading', state({ isLoadingCard: true }), true, ['正在加载交付信息...', BANNER], []],
    ['the SMS prompt', state({ needSmsVerify: true }), true, ['账号密码交付', '卖家已提交账号密码', '为保护账户安全，需要通过短信验证码验证身份后才能查看', '获取验证码查看', '验证通过后即可查看账号密码信息'], []],
    ['the buyer\'s masked account card', state({ card: accountCard }), true, ['卖家已提交账号密码', '2873645501', '••••••••', '查看密码', '辅助验证码：', '7361', '请使用以上信息登录账号'], ['Wz#Kx82vLq']],
    ['the buyer\'s revealed account card', state({ card: accountCard, revealedPassword: 'Wz#Kx82vLq' }), true, ['Wz#Kx82vLq', '请使用以上信息登录账号'], ['查看密码', '••••••••']],
    ['the seller\'s account card, password never shown', state({ card: accountCard, revealedPassword: 'Wz#Kx82vLq' }), false, ['账号密码交付', '2873645501', '••••••••', '已发布账号密码，买家验证后可查看'], ['查看密码', 'Wz#Kx82vLq']],
    ['the buyer\'s QR card before an upload', state({ card: qrCard }), true, ['上传登录二维码', '点击从相册选择', '请上传游戏内生成的登录二维码'], []],
    ['the buyer\'s QR card while uploading', state({ card: qrCard, isUploadingQr: true }), true, ['上传中...'], ['点击从相册选择']],
    ['the buyer\'s QR card after an upload', state({ card: qrWithImage }), true, ['点击可重新上传', '已上传，等待卖家扫码完成登录'], []],
    ['the seller waiting for the QR', state({ card: qrCard }), false, ['等待买家上传登录二维码', '系统将每 5 秒自动刷新', '等待买家上传...'], []],
    ['the seller with the QR', state({ card: qrWithImage }), false, ['点击可查看大图', '请使用您的设备扫码帮助买家登录'], ['系统将每 5 秒自动刷新']],
  ])('%s', (_name, s, isBuyer, shown, hidden) => {
    const { container } = show(s, isBuyer);
    // textContent joins the text nodes without separators and leaves out aria-label and alt, so
    // each expected text has to be visible content of a single run.
    const text = container.textContent ?? '';
    for (const t of [...shown, BANNER]) expect(text).toContain(t);
    for (const t of hidden) expect(text).not.toContain(t);
  });

  it('a card of an unknown delivery type shows only the banner; no card after loading shows nothing at all', () => {
    // 'mail' matches neither delivery type, so no face is drawn, yet a card exists and the banner
    // stays.
    const unknown = show(state({ card: new DeliveryCardData({ id: '1', deliveryTypeCode: 'mail' }) }), true);
    expect(unknown.container.textContent).toContain(BANNER);
    // The banner names this app.
    expect(screen.getByRole('note').textContent).toContain('脱离澜星汇平台可能面临被骗或者信息泄露的风险，请务必在澜星汇内完成所有沟通及交易！');
    // The query form returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('region', { name: '交付信息' })).toBeNull();
    // Without this the first rendering would stay in the document beside the second.
    cleanup();
    // An empty change leaves a state that is not loading, has no card and asks for no code: the
    // view renders null.
    expect(show(state({}), true).container.textContent).toBe('');
  });

  it('"查看密码" and "获取验证码查看" start the reveal; a busy reveal disables them', () => {
    const masked = show(state({ card: accountCard }), true);
    fireEvent.click(screen.getByRole('button', { name: '查看密码' }));
    expect(masked.onViewPassword).toHaveBeenCalledTimes(1);
    // Each part unmounts the one before, because the first and the last both have a 查看密码 button
    // and getByRole fails on two matches.
    cleanup();
    const prompt = show(state({ needSmsVerify: true }), true);
    // A pattern is used because the button holds an icon and a space before its text.
    fireEvent.click(screen.getByRole('button', { name: /获取验证码查看/ }));
    expect(prompt.onViewPassword).toHaveBeenCalledTimes(1);
    cleanup();
    show(state({ card: accountCard, isRevealing: true }), true);
    expect((screen.getByRole('button', { name: '查看密码' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('the QR panel picks a picture, except while an upload runs', () => {
    const idle = show(state({ card: qrCard }), true);
    fireEvent.click(screen.getByRole('button', { name: '上传登录二维码' }));
    expect(idle.onPickQr).toHaveBeenCalledTimes(1);
    cleanup();
    const busy = show(state({ card: qrCard, isUploadingQr: true }), true);
    // The panel is not disabled during an upload, so the click does reach its handler, which has
    // to drop it. The label is still the first-upload one because no path is stored yet.
    fireEvent.click(screen.getByRole('button', { name: '上传登录二维码' }));
    expect(busy.onPickQr).not.toHaveBeenCalled();
  });

  it.each([
    ['账号', '2873645501'],
    ['密码', 'Wz#Kx82vLq'],
    ['辅助验证码', '7361'],
  ])('copies the %s', async (label, value) => {
    // The password row has its own copy button, separate from the one in the other two rows, so
    // all three labels are tried.
    const written: string[] = [];
    setTextClipboard({ write: async (t) => void written.push(t) });
    show(state({ card: accountCard, revealedPassword: 'Wz#Kx82vLq' }), true);
    fireEvent.click(screen.getByRole('button', { name: `复制${label}` }));
    // The click starts the copy without awaiting it. Comparing with a one-element list also rules
    // out a second write.
    await vi.waitFor(() => expect(written).toEqual([value]));
  });
});
