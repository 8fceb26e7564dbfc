/*
 * Checks where the companion entry sends a user, depending on login, roles and the real-name
 * check. Each test builds a provider container with a fake session and a stub profile, calls enter
 * with a recording navigator, and compares the recorded calls. The role refresh is held open until
 * the test answers it, which lets one test leave the screen while the answer is still outstanding.
 */
import { describe, expect, it } from 'vitest';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { AuthState } from '@/core/auth/auth_state';
import { ProviderContainer } from '@/core/state';
import { AppShellMode, mainLogicProvider } from '@/core/session/main_logic';
import { ProfileLogic, profileLogicProvider, ProfileState } from '@/core/session/profile_logic';
import { FakeAuth, fakeAuthOverride } from '@/test-support/fake_auth';
import { companionEntryLogicProvider } from './companion_entry_flow';

/** A session whose roles refresh answers when the test says, with the roles given. */
class GatedAuth extends FakeAuth {
  /**
   * Does nothing until refreshRoles has been called, so an answer given too early is lost and the
   * later refresh stays pending.
   */
  private open: () => void = () => undefined;
  constructor(private readonly roles: readonly string[]) {
    super(new AuthState({ token: 't', userId: '10001' }));
  }
  /**
   * The promise body runs at once, so the gate is armed as soon as this is called. A second call
   * would replace the first gate.
   */
  override refreshRoles(): Promise<void> {
    return new Promise((resolve) => {
      this.open = () => {
        // The roles are stored before the promise resolves, so code awaiting the refresh finds
        // them in place.
        this.put(this.state.copyWith({ roleCodes: [...this.roles] }));
        resolve();
      };
    });
  }
  answer(): void {
    this.open();
  }
}

/**
 * Starts from a plain ProfileState; the chosen verification result appears only once
 * loadIdentityStatus has run.
 */
class StubProfile extends ProfileLogic {
  constructor(private readonly verified: boolean) {
    super();
  }
  override build(): ProfileState {
    return new ProfileState();
  }
  override async loadIdentityStatus(): Promise<void> {
    this.state = this.state.copyWith({ isVerified: this.verified });
  }
}

/**
 * Supplies only push and go, recorded in call order; the cast hides the rest of the interface, so
 * calling another navigator method would throw.
 */
function navigatorLog() {
  const done: string[] = [];
  const navigator = {
    push: async (path: string) => void done.push(`push ${path}`),
    go: (path: string) => void done.push(`go ${path}`),
  } as unknown as AppNavigator;
  return { navigator, done };
}

function setUp(auth: FakeAuth, verified = true) {
  const container = new ProviderContainer({
    overrides: [fakeAuthOverride(auth), profileLogicProvider.overrideWith(() => new StubProfile(verified))],
  });
  // The subscription plays the part of an open screen; calling release stands for leaving it.
  const release = container.listen(companionEntryLogicProvider, () => {});
  return { container, release, entry: container.readNotifier(companionEntryLogicProvider) };
}

/**
 * A zero timer fires after the promise callbacks already queued, letting enter run as far as it
 * can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CompanionEntryLogic', () => {
  it('signed out: the login, nothing else', async () => {
    const { entry } = setUp(new FakeAuth());
    const { navigator, done } = navigatorLog();
    await entry.enter(navigator);
    expect(done).toEqual(['push /login']);
  });

  it.each([
    ['a companion account enters the companion shell', ['companion_personal'], true, undefined, ['go /main']],
    ['a verified user goes to the application', [], true, undefined, ['push /companion-apply']],
    ['an unverified user who passes the real-name check goes to the application', [], false, true, ['push /companion-apply']],
    ['an unverified user who leaves the check stays', [], false, false, []],
  ] as const)('%s', async (_case, roles, verified, passes, expected) => {
    const auth = new GatedAuth(roles);
    const { container, entry } = setUp(auth, verified);
    const { navigator, done } = navigatorLog();
    // Rows that expect no real-name check leave passes undefined, which answers false here, the
    // same answer that keeps the user in place in the last row.
    const run = entry.enter(navigator, async () => passes ?? false);
    // No wait is needed before this only because enter reaches refreshRoles synchronously;
    // otherwise the answer would be lost and the await below would hang.
    auth.answer();
    await run;
    expect(done).toEqual(expected);
    if (roles.length > 0) expect(container.read(mainLogicProvider).shellMode).toBe(AppShellMode.companion);
  });

  it('roles answered after the screen was left navigate nowhere', async () => {
    const auth = new GatedAuth(['companion_personal']);
    const { container, release, entry } = setUp(auth);
    const { navigator, done } = navigatorLog();
    const run = entry.enter(navigator);
    // Leaving comes before the answer, so the companion role arrives with no listener left.
    // Neither a navigation nor a switch of shell mode may follow.
    release();
    await flush();
    auth.answer();
    await run;
    expect(done).toEqual([]);
    expect(container.read(mainLogicProvider).shellMode).not.toBe(AppShellMode.companion);
  });
});
