// The first press of a run, most often the login, would also pay for the press ripple's first run: its styles
// written into the page and its code run cold, about 8 ms at full speed and 40 ms with the CPU slowed four
// times, before the press is even handled. One ripple is played once, unseen, while the app is idle.
import { useEffect, useRef, useState, type ComponentType, type RefAttributes } from 'react';
import TouchRippleView, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import type { TimerPort } from '../platform/timers';

// MUI types the component as its render function; it is a forwardRef component.
const TouchRipple = TouchRippleView as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/** Out of sight, out of the accessibility tree and of the pointer's way; gone once the ripple has played. */
const unseen = { position: 'fixed', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' } as const;

export function PressFeedbackWarmUp({ timers }: { timers: TimerPort }) {
  const [phase, setPhase] = useState<'waiting' | 'pressed' | 'released' | 'done'>('waiting');
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    timers.whenIdle(() => setPhase('pressed'));
  }, [timers]);
  // The press and the release in draws of their own, as with a finger: a release asked for from the press's
  // callback would be dropped, as the ripple forgets that callback right after calling it.
  useEffect(() => {
    if (phase === 'pressed') ripple.current?.start(undefined, { center: true }, () => setPhase('released'));
    if (phase === 'released') ripple.current?.stop(undefined, () => setPhase('done'));
  }, [phase]);
  if (phase === 'waiting' || phase === 'done') return null;
  return (
    <span aria-hidden="true" style={unseen}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}
