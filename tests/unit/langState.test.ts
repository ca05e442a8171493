/*
 * Checks which language a page is drawn in, first right after the push and again once the stored
 * language has been read. Each scenario pushes a fresh page through `drawn`, which notes both
 * languages and counts the redraws asked in between. The pushes on one harness build on each
 * other: the language read by one page is what the next one starts with, so their order matters.
 */
import { describe, expect, test } from 'vitest';
import { LangState } from '../../src/app/framework/langState';
import { Screen } from '../../src/app/framework/screen';
import { makeHarness, open, settle, type Harness } from '../support/screenHarness';

class Page extends Screen {
  createState(): PageState {
    return new PageState();
  }
}

class PageState extends LangState<Page> {
  override initState(): void {
    // Started but not awaited, so the first draw does not wait for the store; `void` marks the
    // dropped promise as intended.
    void this.recupereLang();
  }

  build() {
    return this.t('loginScreen_titre');
  }
}

/** Opens a page as the host does: drawn once right after the push, then listened to; counts the redraws asked. */
async function drawn(h: Harness) {
  const state = await open<PageState>(h, new Page());
  const firstDraw = state.pageLanguage();
  state.drawing();
  let redraws = 0;
  state.onRedraw(() => redraws++);
  await settle();
  // The count is handed out as a function, so that it is read when the test asks rather than fixed
  // here.
  return { firstDraw, after: state.pageLanguage(), redraws: () => redraws };
}

describe('the language of a page', () => {
  test(
    'a page opened after another is drawn in the language the store last gave, and redrawn only when ' +
      'the store now says otherwise',
    async () => {
      const h = await makeHarness({ lang: 'en' });
      const first = await drawn(h);
      expect([first.firstDraw, first.after, first.redraws()]).toEqual(['fr', 'en', 1]);
      const second = await drawn(h);
      expect([second.firstDraw, second.after, second.redraws()]).toEqual(['en', 'en', 0]);
      // Another tab chose French meanwhile: the read decides.
      h.backend.data.set('lang', 'fr');
      const third = await drawn(h);
      expect([third.firstDraw, third.after, third.redraws()]).toEqual(['en', 'fr', 1]);
      // Another app's store knows nothing of this one's.
      const other = await drawn(await makeHarness({ lang: 'en' }));
      expect(other.firstDraw).toBe('fr');
    },
  );

  test('a store that cannot be read leaves the language drawn from the last read', async () => {
    const h = await makeHarness({ lang: 'en' });
    await drawn(h);
    h.backend.failing = true;
    const page = await drawn(h);
    expect([page.firstDraw, page.after, page.redraws()]).toEqual(['en', 'en', 0]);
  });
});
