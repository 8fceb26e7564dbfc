import { AuthLogic, authLogicProvider } from '@/core/auth/auth_logic';
import { AuthState } from '@/core/auth/auth_state';
import type { Override } from '@/core/state/container';

/**
 * The session notifier of a test: it starts at the state it is given (no stored session is read)
 * and `put` replaces the state, as a sign-in, a sign-out or a roles refresh would.
 */
export class FakeAuth extends AuthLogic {
  constructor(private readonly initial: AuthState = AuthState.empty) {
    super();
  }

  override build(): AuthState {
    return this.initial;
  }

  put(next: AuthState): void {
    this.state = next;
  }
}

/** The container override that makes `fake` the session. */
export function fakeAuthOverride(fake: FakeAuth): Override {
  return authLogicProvider.overrideWith(() => fake);
}
