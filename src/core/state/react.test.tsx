// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer, notifierProvider } from './container';
import { ProviderScope, useNotifier, useProvider } from './react';

class Clicks extends Notifier<number> {
  build() {
    return 0;
  }
  click() {
    this.state = this.state + 1;
  }
}

const clicksProvider = notifierProvider(() => new Clicks());

function Clicker() {
  const clicks = useProvider(clicksProvider);
  const logic = useNotifier(clicksProvider);
  return (
    <button type="button" onClick={() => logic.click()}>
      点击 {clicks}
    </button>
  );
}

describe('React hooks over the container', () => {
  it('re-renders on state changes and releases the notifier when the screen unmounts', async () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Clicker />
      </ProviderScope>,
    );
    await act(async () => screen.getByRole('button').click());
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('点击 2');
    expect(container.exists(clicksProvider)).toBe(true);

    view.unmount();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.exists(clicksProvider)).toBe(false);
  });
});
