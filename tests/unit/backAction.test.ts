/*
 * Checks that historyBackAction keeps the browser's history entries in step with the open dialogs.
 * The fake history separates asking for a step back from its landing, so a test can open or close
 * dialogs in between. A dialog ends either through userBack, where the browser has already moved,
 * or through closedOtherwise, where the port has to step back itself without that step counting as
 * a press.
 */
import { describe, expect, test } from 'vitest';
import { historyBackAction, type HistoryLike } from '../../src/app/platform/backAction';

/** A browser history: entries with states, a position, and popstate delivered when the test says. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  private listeners: Array<() => void> = [];
  private pending = 0;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // As in a browser, a push drops whatever lay ahead of the current position before adding its
    // entry.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  /** history.back() is asynchronous: it lands when deliver() runs. */
  back(): void {
    this.pending++;
  }
  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }
  deliver(): void {
    // The count is read again on every round, so a step asked for by a listener during delivery
    // lands in the same call.
    for (; this.pending > 0; this.pending--) this.userBack();
  }
  /** The user's back button. */
  userBack(): void {
    // The position moves before the listeners run, so they see the state of the entry arrived at.
    // There is no floor: going back from the first entry gives -1.
    this.index--;
    for (const listener of this.listeners) listener();
  }
}

/**
 * One fake serves as both the history and the event source. The callback plays the dialog stack:
 * it closes one dialog and answers true, or answers false when none is open.
 */
function setUp(history = new FakeHistory()) {
  const port = historyBackAction(history, history);
  let backs = 0;
  let open = 0;
  port.listen(() => {
    backs++;
    if (open === 0) return false;
    open--;
    return true;
  });
  return {
    history,
    port,
    backs: () => backs,
    opened: () => {
      open++;
      port.opened();
    },
    closedOtherwise: () => {
      open--;
      port.closedOtherwise();
    },
  };
}

describe('the back action on the web', () => {
  test('each open dialog adds one history entry and the back button closes the newest', () => {
    const { history, backs, opened } = setUp();
    opened();
    opened();
    expect(history.entries).toHaveLength(3);
    history.userBack();
    expect(backs()).toBe(1);
    expect(history.index).toBe(1);
  });

  test('a dialog closed another way takes its entry back, and that step closes nothing', () => {
    const { history, backs, opened, closedOtherwise } = setUp();
    opened();
    closedOtherwise();
    history.deliver();
    expect(history.index).toBe(0);
    expect(backs()).toBe(0);
    // Now the back button is the browser's own again.
    history.userBack();
    expect(backs()).toBe(1);
  });

  test('a dialog opened while an own step is on its way gets its entry once the step has landed', () => {
    const { history, backs, opened, closedOtherwise } = setUp();
    opened();
    closedOtherwise();
    opened();
    // Still 1 because the step back has not landed, and pushing now would be undone by it.
    // Delivery goes to 0 and then pushes, which gives index 1 and two entries.
    expect(history.index).toBe(1);
    history.deliver();
    expect([history.index, history.entries.length]).toEqual([1, 2]);
    history.userBack();
    expect(backs()).toBe(1);
    expect(history.index).toBe(0);
  });

  test('a dialog opened and closed again before the step lands leaves no entry', () => {
    const { history, opened, closedOtherwise } = setUp();
    opened();
    closedOtherwise();
    opened();
    closedOtherwise();
    history.deliver();
    expect(history.index).toBe(0);
  });

  test('entries left by a reload while a dialog was open are walked back over at start', () => {
    const history = new FakeHistory();
    history.pushState({ korvessaStep: true });
    history.pushState({ korvessaStep: true });
    const { backs } = setUp(history);
    // More rounds than leftover entries, so one step too many would show as an index below 0.
    for (let i = 0; i < 3; i++) history.deliver();
    expect(history.index).toBe(0);
    expect(backs()).toBe(0);
  });
});
