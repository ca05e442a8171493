// The current one-time code with a ring for the seconds it has left, and its copy button. The code is worked
// out from the secret at each second on the page's clock and lives only in this view.
import { useEffect, useState } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { codeAt, type OneTimeCode, type OtpSettings } from '../../vault/oneTimeCode';
import type { TimerPort } from '../platform/timers';

/** The code at the page clock's present second, again at each next second. */
export function useCurrentCode(settings: OtpSettings, timers: TimerPort): OneTimeCode {
  const [now, setNow] = useState(() => timers.now());
  useEffect(() => {
    let cancel = () => undefined as void;
    const next = () => {
      const at = timers.now();
      setNow(at);
      // A tick lands just past the whole second, so a code changes in the very second its period ends.
      cancel = timers.after(1000 - (at % 1000) + 5, next);
    };
    next();
    return () => cancel();
  }, [timers]);
  return codeAt(settings, now);
}

/** "123 456", "1234 5678": split in two halves, as authenticators show them. */
export function groupedCode(code: string): string {
  const half = Math.ceil(code.length / 2);
  return `${code.slice(0, half)} ${code.slice(half)}`;
}

export interface CodeTexts {
  /** The group's name, e.g. "Current one-time code". */
  label: string;
  copy: string;
  secondsLeft: (seconds: number) => string;
}

export function OneTimeCodeView({ settings, timers, texts, onCopy, dense = false }: {
  settings: OtpSettings;
  timers: TimerPort;
  texts: CodeTexts;
  onCopy: (code: string) => void;
  /** The list row's smaller form. */
  dense?: boolean;
}) {
  const { code, secondsLeft, period } = useCurrentCode(settings, timers);
  const ring = dense ? 24 : 36;
  return (
    <Box role="group" aria-label={texts.label} sx={{ display: 'flex', alignItems: 'center', gap: dense ? 1 : 1.5 }}>
      <Typography variant={dense ? 'oneTimeCodeSmall' : 'oneTimeCode'} data-testid="one-time-code">
        {groupedCode(code)}
      </Typography>
      <Box role="timer" aria-label={texts.secondsLeft(secondsLeft)} sx={{ position: 'relative', display: 'inline-flex', width: ring, height: ring }}>
        {/* The ring's track, so the time gone shows as well as the time left. */}
        <CircularProgress variant="determinate" value={100} size={ring} thickness={dense ? 5 : 4} aria-hidden="true" sx={{ position: 'absolute', color: 'action.selected' }} />
        <CircularProgress variant="determinate" color="secondary" value={(secondsLeft / period) * 100} size={ring} thickness={dense ? 5 : 4} aria-hidden="true" />
        {!dense && (
          <Typography variant="caption" aria-hidden="true" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {secondsLeft}
          </Typography>
        )}
      </Box>
      <IconButton aria-label={texts.copy} onClick={() => onCopy(codeAt(settings, timers.now()).code)} size={dense ? 'small' : 'medium'}>
        <ContentCopyIcon fontSize={dense ? 'small' : 'medium'} />
      </IconButton>
    </Box>
  );
}

/** Where a list row's code comes from: its secret is read and opened only while the row is drawn. */
export interface CodeSource {
  openCode(index: number): Promise<OtpSettings | undefined>;
}

/** A list row's code: read when the row is drawn, gone with it; a secret that does not open says so. */
export function RowCode({ index, record, source, timers, texts, unreadable, onCopy }: {
  index: number;
  /** The row's record: a new one (the vault changed, in another tab too) reads the secret again. */
  record: object;
  source: CodeSource;
  timers: TimerPort;
  texts: CodeTexts;
  unreadable: string;
  onCopy: (code: string) => void;
}) {
  const [settings, setSettings] = useState<OtpSettings | null | undefined>(undefined);
  useEffect(() => {
    let drawn = true;
    source.openCode(index).then(
      (opened) => { if (drawn) setSettings(opened ?? null); },
      () => { if (drawn) setSettings(null); },
    );
    return () => { drawn = false; };
  }, [index, record, source]);
  if (settings === undefined) return null;
  if (settings === null) return <Typography variant="cardLine">{unreadable}</Typography>;
  return <OneTimeCodeView settings={settings} timers={timers} texts={texts} onCopy={onCopy} dense />;
}
