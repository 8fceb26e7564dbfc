// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { AuthState } from '@/core/auth/auth_state';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { setPreferenceStore } from '@/core/platform/preferences';
import { Notifier, ProviderContainer, ProviderScope } from '@/core/state';
import { messageLogicProvider, MessageState } from '@/features/message/message_logic';
import { AppuserGetUserInfoResponse, SellerprofileGetSellerProfileByUserIDResponse } from '@/openapi/model';
import { ProfilePage, profileHeaderTexts, sellerStatsText, unreadBadgeText } from './profile_page';
import { profileLogicProvider, ProfileState } from '@/core/session/profile_logic';

describe('header texts', () => {
  // Builds a record with just the given fields, so that each row below can leave out the id or the
  // nickname.
  const user = (f: { id?: string; nickname?: string }) => new AppuserGetUserInfoResponse((b) => Object.assign(b, f));
  // Each row holds the case name, the user record, the session's user id and the expected name and
  // subtitle. Together they walk the fallbacks from the record to the session to the fixed texts.
  it.each<[string, AppuserGetUserInfoResponse | undefined, string | null, [string, string]]>([
    ['the nickname and the record id', user({ id: '10001', nickname: '星河漫游者' }), '10001', ['星河漫游者', 'ID: 10001']],
    ['an empty nickname: "用户" + id', user({ id: '10002', nickname: '' }), '10002', ['用户10002', 'ID: 10002']],
    ['a record without id: the session id', user({ nickname: '青柠汽水' }), '10002', ['青柠汽水', 'ID: 10002']],
    ['no record: "用户" + the session id', undefined, '10003', ['用户10003', 'ID: 10003']],
    ['no record and no session id', undefined, null, ['已登录', '资料同步中']],
    ['a record without nickname and no id anywhere', user({}), '', ['已登录', '资料同步中']],
  ])('%s', (_name, record, sessionUserId, [name, subtitle]) => {
    // toMatchObject compares only the two listed fields; the returned userId is not checked here.
    expect(profileHeaderTexts(record, sessionUserId)).toMatchObject({ displayName: name, subtitle });
  });
});

describe('badge and seller texts', () => {
  // 99 and 100 sit on either side of the cap, and -1 shows that a negative count is treated like
  // 0.
  it.each<[number, string | null]>([
    [-1, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('unread %i → %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('a seller profile without level and count reads 0 for both', () => {
    // void makes the builder callback return nothing instead of the assigned string.
    expect(sellerStatsText(new SellerprofileGetSellerProfileByUserIDResponse((b) => void (b.id = '1')))).toBe('信用 T0 · 交易 0');
    expect(sellerStatsText(new SellerprofileGetSellerProfileByUserIDResponse((b) => Object.assign(b, { id: '1', level: 3, orderCount: 42 })))).toBe('信用 T3 · 交易 42');
  });
});

/**
 * A notifier whose build returns the state it was given, so a test chooses what the page sees
 * without running the real logic behind the provider.
 */
class Fixed<S> extends Notifier<S> {
  constructor(private readonly initial: S) {
    super();
  }
  build() {
    return this.initial;
  }
}

// A fresh in-memory store before each test keeps preferences written by one test out of the next.
beforeEach(() => setPreferenceStore(new MemoryKeyValueStore()));
afterEach(cleanup);

/**
 * Renders the page in a container with the session, profile and unread count pinned. The page
 * reads authProvider while the override is on authLogicProvider, so the tests rely on the first
 * following the second.
 */
async function mount(auth: AuthState, profile: ProfileState, unread: number) {
  const container = new ProviderContainer({
    overrides: [
      authLogicProvider.overrideWith(() => new Fixed(auth) as never),
      profileLogicProvider.overrideWith(() => new Fixed(profile) as never),
      messageLogicProvider.overrideWith(() => new Fixed(new MessageState({ unreadCount: unread })) as never),
    ],
  });
  const navigator = new AppNavigator({ initial: ['/profile'] });
  // The async act lets pending effects and promise callbacks settle before the test looks at the
  // screen.
  await act(async () => {
    render(
      <ProviderScope container={container}>
        <NavigatorView navigator={navigator} renderScreen={() => <ProfilePage />} />
      </ProviderScope>,
    );
  });
}

describe('ProfilePage', () => {
  it('signed out: the sign-in line, no subtitle, tag or badge, the single companion order entry', async () => {
    // The unread count is 7 on purpose: a missing badge then proves that the session hides it, not
    // a zero count.
    await mount(AuthState.empty, ProfileState.signedOut, 7);
    expect(screen.getByTestId('profile-name').textContent).toBe('请先登录/注册');
    expect(screen.queryByTestId('profile-subtitle')).toBeNull();
    expect(screen.queryByText('未实名')).toBeNull();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.getByText('查看预约、服务进度')).toBeTruthy();
    expect(screen.queryByText('卖家中心')).toBeNull();
    expect(screen.getByRole('img', { name: '默认头像' })).toBeTruthy();
  });

  it('signed in with 100 unread: "99+" over "消息"; a seller sees the seller section and three order entries', async () => {
    const seller = new SellerprofileGetSellerProfileByUserIDResponse((b) => Object.assign(b, { id: '40001', level: 3, orderCount: 42 }));
    // The profile state carries no user record, so the name expected below is built from the
    // session id: "用户10001".
    await mount(new AuthState({ token: 't', userId: '10001' }), new ProfileState({ sellerProfile: seller, isVerified: true }), 100);
    // The button is found by its aria-label, which the badge does not alter. Its textContent also
    // holds the visible label, hence toContain rather than an exact match.
    expect(screen.getByRole('button', { name: '消息' }).textContent).toContain('99+');
    expect(screen.getByTestId('profile-name').textContent).toBe('用户10001');
    expect(screen.getByText('已实名')).toBeTruthy();
    expect(screen.getByTestId('seller-stats').textContent).toBe('信用 T3 · 交易 42');
    // The single companion entry gives way to these three, which is why its second line must be
    // absent below.
    for (const label of ['买卖订单', '卖出的订单', '澄光玩伴订单']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByText('查看预约、服务进度')).toBeNull();
  });
});
