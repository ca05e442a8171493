// The settings section for backup and moving in: an encrypted backup, a CSV export, and an import.
import { useRef, useState } from 'react';
import { ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import BackupIcon from '@mui/icons-material/Backup';
import TableViewIcon from '@mui/icons-material/TableView';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import type { TextKey } from '../../app/localization/localization';
import type { SettingsSectionProps } from './sectionProps';
import { SectionTitle } from './sectionLayout';
import { TransferActions } from './transferActions';

/** What the file chooser offers: some phones hide files whose type is not listed. */
const IMPORT_TYPES = '.json,.csv,.txt,application/json,text/csv,text/comma-separated-values,text/plain';

export function TransferSection({ state }: SettingsSectionProps) {
  const [actions] = useState(() => new TransferActions(state));
  const chooser = useRef<HTMLInputElement>(null);
  const t = (key: TextKey) => state.t(key);
  const entries = [
    {
      key: 'exportBackup',
      icon: <BackupIcon />,
      primary: t('transfer_exportBackup'),
      secondary: t('transfer_exportBackupHint'),
      run: () => void actions.exportBackup(),
    },
    {
      key: 'exportCsv',
      icon: <TableViewIcon />,
      primary: t('transfer_exportCsv'),
      secondary: t('transfer_exportCsvHint'),
      run: () => void actions.exportCsv(),
    },
    {
      key: 'import',
      icon: <UploadFileIcon />,
      primary: t('transfer_import'),
      secondary: t('transfer_importHint'),
      run: () => chooser.current?.click(),
    },
  ];
  return (
    <>
      <SectionTitle>{t('transfer_sectionTitle')}</SectionTitle>
      {/* Each button in an item of its own: the page's list holds only items. */}
      {entries.map((entry) => (
        <ListItem key={entry.key} disablePadding>
          <ListItemButton onClick={entry.run}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.primary} secondary={entry.secondary} />
          </ListItemButton>
        </ListItem>
      ))}
      <ListItem hidden>
        <input
          ref={chooser}
          type="file"
          accept={IMPORT_TYPES}
          hidden
          aria-label={t('transfer_importChooser')}
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Cleared so that choosing the same file again is seen as a change.
            event.target.value = '';
            if (file) void actions.importFile(file);
          }}
        />
      </ListItem>
    </>
  );
}
