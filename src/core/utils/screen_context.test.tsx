// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { useScreenContext, type ScreenContext } from './screen_context';

describe('useScreenContext', () => {
  it.each([
    ['plain', false],
    ['strict mode (mount, unmount, mount again)', true],
  ])('is one object that stays mounted until the screen unmounts (%s)', (_name, strict) => {
    const seen: ScreenContext[] = [];
    function Screen({ n }: { n: number }) {
      seen.push(useScreenContext());
      return <span>{n}</span>;
    }
    const wrap = (n: number) => (strict ? <StrictMode><Screen n={n} /></StrictMode> : <Screen n={n} />);

    const view = render(wrap(1));
    view.rerender(wrap(2));
    // The last recorded object is the one the committed component holds, and keeping it here lets
    // the flag be read after the unmount.
    const context = seen[seen.length - 1] as ScreenContext;
    // Strict mode runs the first render twice and may throw away the state made by one run, so the
    // first recorded object is left out of the identity check.
    expect(new Set(seen.slice(strict ? 1 : 0)).size).toBe(1);
    expect(context.mounted).toBe(true);

    view.unmount();
    expect(context.mounted).toBe(false);
  });
});
