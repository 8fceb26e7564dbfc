import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { LoginPrompts, isProfileComplete, profilePromptShownKey, type LoginPromptDeps } from './login_prompts';
import type { MainShellHooks, ShellUserProfile } from './main_shell_hooks';

function setup(options: Partial<Omit<LoginPromptDeps, 'hooks'>> & { hooks?: MainShellHooks; profile?: ShellUserProfile | null } = {}) {
  const { hooks: givenHooks, profile, ...over } = options;
  const store = new MemoryKeyValueStore();
  const calls: string[] = [];
  const hooks: MainShellHooks = givenHooks ?? {
    shouldShowOnboarding: async () => {
      calls.push('shouldShow');
      return false;
    },
    currentUserProfile: () => (profile === undefined ? { nickname: '星河', sex: 'male', birthday: 0 } : profile),
  };
  const deps: LoginPromptDeps = {
    mounted: () => true,
    untilOnTop: async () => true,
    signedIn: () => true,
    userId: () => '10001',
    hooks: () => hooks,
    store: () => store,
    delay: async () => {},
    askCompleteProfile: vi.fn(async () => {
      calls.push('ask');
      return true;
    }),
    openUserInfo: vi.fn(() => calls.push('open /user-info')),
    ...over,
  };
  return { prompts: new LoginPrompts(deps), store, calls, deps };
}

describe('isProfileComplete', () => {
  it.each<[ShellUserProfile, boolean]>([
    [{ nickname: 'a', sex: 'male', birthday: 946656000 }, true],
    [{ nickname: 'a', sex: 'male', birthday: 0 }, false],
    [{ nickname: 'a', sex: 'male' }, false],
    [{ nickname: '', sex: 'male', birthday: 1 }, false],
    [{ nickname: 'a', sex: null, birthday: 1 }, false],
  ])('%j → %s', (profile, complete) => {
    expect(isProfileComplete(profile)).toBe(complete);
  });
});

describe('LoginPrompts', () => {
  it('asks about the onboarding, then prompts an incomplete profile once per user and device', async () => {
    const { prompts, store, calls } = setup();
    await prompts.run();
    expect(calls).toEqual(['shouldShow', 'ask', 'open /user-info']);
    expect(await store.get(profilePromptShownKey('10001'))).toBe('true');
    // The next sign-in on the same device: the onboarding is asked again, the profile prompt is not.
    prompts.reset();
    await prompts.run();
    expect(calls).toEqual(['shouldShow', 'ask', 'open /user-info', 'shouldShow']);
  });

  it('"稍后再说" stays on the shell', async () => {
    const { prompts, calls } = setup({ askCompleteProfile: async () => false });
    await prompts.run();
    expect(calls).toEqual(['shouldShow']);
  });

  it('a complete profile is marked without a prompt', async () => {
    const { prompts, store, calls } = setup({ profile: { nickname: 'a', sex: 'f', birthday: 5 } });
    await prompts.run();
    expect(calls).toEqual(['shouldShow']);
    expect(await store.get(profilePromptShownKey('10001'))).toBe('true');
  });

  it('a user record that is not loaded yet stores nothing; the next sign-in tries again', async () => {
    let profile: ShellUserProfile | null = null;
    const { prompts, store, calls } = setup({ hooks: { currentUserProfile: () => profile } });
    await prompts.run();
    expect(store.has(profilePromptShownKey('10001'))).toBe(false);
    profile = { nickname: 'a', sex: '', birthday: 0 };
    prompts.reset();
    await prompts.run();
    expect(calls).toEqual(['ask', 'open /user-info']);
  });

  it('a failing onboarding question counts as answered; the sheet is shown when the answer is yes', async () => {
    const showOnboarding = vi.fn(async () => {});
    const failing = setup({ hooks: { shouldShowOnboarding: async () => Promise.reject(new Error('x')), showOnboarding } });
    await failing.prompts.run();
    expect(showOnboarding).not.toHaveBeenCalled();
    expect(failing.prompts.wanted).toBe(false);
    const yes = setup({ hooks: { shouldShowOnboarding: async () => true, showOnboarding } });
    await yes.prompts.run();
    expect(showOnboarding).toHaveBeenCalledTimes(1);
  });

  it('a page that is gone, or a session that ended, during the wait marks nothing', async () => {
    let mounted = true;
    const { prompts, calls } = setup({ mounted: () => mounted, delay: async () => void (mounted = false) });
    await prompts.run();
    expect(calls).toEqual([]);
    expect(prompts.wanted).toBe(true);
  });

  it('waits with both prompts until the shell is on top, and asks nothing when the shell goes away first', async () => {
    let showShell!: (onTop: boolean) => void;
    const onTop = new Promise<boolean>((r) => (showShell = r));
    const { prompts, calls } = setup({ profile: { nickname: '', sex: null }, untilOnTop: () => onTop });
    const run = prompts.run();
    await new Promise((r) => setTimeout(r, 10));
    // Under the sign-in screens: not even the onboarding status is asked.
    expect(calls).toEqual([]);
    showShell(true);
    await run;
    expect(calls).toEqual(['shouldShow', 'ask', 'open /user-info']);

    const gone = setup({ profile: { nickname: '', sex: null }, untilOnTop: async () => false });
    await gone.prompts.run();
    expect(gone.calls).toEqual([]);
    expect(await gone.store.get(profilePromptShownKey('10001'))).toBeNull();
  });

  it('runs do not overlap', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { prompts, calls } = setup({ delay: () => gate });
    const first = prompts.run();
    expect(prompts.wanted).toBe(false);
    await prompts.run();
    release();
    await first;
    expect(calls.filter((c) => c === 'shouldShow')).toHaveLength(1);
  });
});
