// A view fetched on demand is drawn in the very draw that asks for it once its code is here (React's own lazy
// suspends that draw and holds the content back for its throttle).
import { renderToString } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { lazyView } from '../../src/app/framework/lazyView';

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('lazyView', () => {
  test('once prepared, the first draw holds the view; before, nothing, and the code is fetched once', async () => {
    let fetches = 0;
    const view = lazyView(async () => {
      fetches++;
      return Greeting;
    });
    expect(renderToString(<view.View name="Ada" />)).not.toContain('Hello');
    await view.prepare();
    await view.prepare();
    expect(renderToString(<view.View name="Ada" />)).toContain('Hello <!-- -->Ada');
    expect(fetches).toBe(1);
  });

  test('a fetch that failed is tried again by the next preparation, and the view is then drawn', async () => {
    let fails = 1;
    const view = lazyView(async () => {
      if (fails-- > 0) throw new Error('offline');
      return Greeting;
    });
    await expect(view.prepare()).rejects.toThrow('offline');
    await view.prepare();
    expect(renderToString(<view.View name="Bo" />)).toContain('Bo');
  });
});
