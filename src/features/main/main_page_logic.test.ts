// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { fakeAuthOverride, FakeAuth } from '@/test-support/fake_auth';
import { AuthState } from '@/core/auth/auth_state';
import { shellPromptsLogicProvider, type ShellPromptsUi } from './main_page_logic';

function ui(log: string[]): ShellPromptsUi {
  return {
    untilOnTop: async (key, alive) => {
      log.push(`on top? ${key ?? ''}`);
      return alive();
    },
    pageHooks: {},
    askCompleteProfile: async () => {
      log.push('ask');
      return true;
    },
    openUserInfo: () => log.push('user info'),
  };
}

describe('ShellPromptsLogic', () => {
  it('each shell page has prompts of its own; a page that went away stops its prompts', async () => {
    const container = new ProviderContainer({ overrides: [fakeAuthOverride(new FakeAuth(new AuthState({ token: 't', userId: '10002' })))] });
    const log: string[] = [];
    // The shell before sign-in, replaced by the shell after it: the new page subscribes before the old one lets go.
    const stopFirst = container.listen(shellPromptsLogicProvider('shell-1'), () => {});
    const first = container.readNotifier(shellPromptsLogicProvider('shell-1'));
    const firstPrompts = first.prompts(ui(log));
    const stopSecond = container.listen(shellPromptsLogicProvider('shell-2'), () => {});
    stopFirst();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = container.readNotifier(shellPromptsLogicProvider('shell-2'));
    const secondPrompts = second.prompts(ui(log));

    expect(second).not.toBe(first);
    expect(secondPrompts).not.toBe(firstPrompts);
    expect(first.mounted).toBe(false);
    // The prompts are made once per page, whatever the later renders hand in.
    expect(second.prompts(ui([]))).toBe(secondPrompts);
    await firstPrompts.run();
    expect(log).not.toContain('ask');
    expect(log).not.toContain('user info');
    stopSecond();
  });
});
