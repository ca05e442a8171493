// How much of the store the vault takes, and a warning before it is full.
import { useEffect, useState } from 'react';
import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import StorageIcon from '@mui/icons-material/Storage';
import { useObserved } from '../../app/framework/host';
import type { SettingsSectionProps } from './sectionProps';
import { SectionTitle } from './sectionLayout';
import { StorageReport } from './storageReport';

/**
 * Keeps one StorageReport for as long as the section is mounted and redraws at its notices: load
 * sends one after counting the entries and another after measuring the store, so the count can
 * show while the share is still being measured.
 */
export function StorageSection({ state }: SettingsSectionProps) {
  const [report] = useState(() => new StorageReport(state));
  useObserved(report);
  // The void makes the effect return undefined; React would take a returned promise for a cleanup.
  useEffect(() => void report.load(), [report]);
  const warning = report.warning;
  return (
    <>
      <SectionTitle>{state.t('storage_title')}</SectionTitle>
      <ListItem>
        <ListItemIcon>
          <StorageIcon />
        </ListItemIcon>
        <ListItemText primary={report.entriesText} secondary={report.shareText} />
      </ListItem>
      {warning !== null && (
        <ListItem>
          <ListItemText primary={warning} slotProps={{ primary: { role: 'alert' } }} />
        </ListItem>
      )}
    </>
  );
}
