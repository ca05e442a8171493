import { describe, expect, test } from 'vitest';
import { makeHarness } from '../support/screenHarness';
import { Screen, State } from '../../src/app/framework/screen';

class Blank extends Screen {
  createState(): State {
    return new (class extends State {
      build() {
        return null;
      }
    })();
  }
}

describe('the bottom message', () => {
  test('belongs to the page it was shown on: the next page does not show it', async () => {
    const h = await makeHarness();
    await h.context.navigator.push(new Blank());
    h.context.messenger.showSnackBar('copied');
    expect(h.context.messenger.current?.text).toBe('copied');
    // A redraw of the same page keeps it.
    h.context.navigator.top!.state.setState();
    expect(h.context.messenger.current?.text).toBe('copied');
    h.context.navigator.pop();
    await h.context.navigator.push(new Blank());
    expect(h.context.messenger.current).toBeUndefined();
    // One shown on the new page stays.
    h.context.messenger.showSnackBar('saved');
    expect(h.context.messenger.current?.text).toBe('saved');
  });
});
