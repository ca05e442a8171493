// The first press of a run, most often the login, would also pay for the press ripple's first run: its styles
// written into the page and its code run cold, about 8 ms at full speed and 40 ms with the CPU slowed four
// times, before the press is even handled. One unseen button is pressed and released once while the app is
// idle, so the ripple has run before any real press.
import { useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { TimerPort } from '../platform/timers';

/** Out of sight, out of the accessibility tree and of the pointer's way; gone once the ripple has played. */
const unseen = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
} as const;

/** The release comes a moment after the press, as with a finger; the ripple's fade is over well within a second. */
const RELEASE_MS = 50;
const PLAYED_MS = 1000;

export function PressFeedbackWarmUp({ timers }: { timers: TimerPort }) {
  const [phase, setPhase] = useState<'waiting' | 'playing' | 'done'>('waiting');
  const button = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    timers.whenIdle(() => setPhase('playing'));
  }, [timers]);
  useEffect(() => {
    const target = button.current;
    if (phase !== 'playing' || !target) return;
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    const release = timers.after(RELEASE_MS, () => target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true })));
    const played = timers.after(PLAYED_MS, () => setPhase('done'));
    return () => {
      release();
      played();
    };
  }, [phase, timers]);
  if (phase !== 'playing') return null;
  return (
    <span aria-hidden="true" style={unseen}>
      <ButtonBase component="span" ref={button} tabIndex={-1} centerRipple />
    </span>
  );
}
