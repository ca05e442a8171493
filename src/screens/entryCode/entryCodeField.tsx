// The "One-time code" field of the create and edit screens, its scan button, and the code it gives.
import { Box, Button, Typography } from '@mui/material';
import PasswordIcon from '@mui/icons-material/Password';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { VaultState } from '../../app/framework/vaultState';
import { OneTimeCodeView } from '../../app/widgets/oneTimeCodeView';
import { SecretField } from '../../app/widgets/widgets';
import { codeTexts, copyCode } from './codeTexts';
import type { EntryCode } from './entryCodeState';

export function EntryCodeField({ page, code, onScan }: { page: VaultState; code: EntryCode; onScan: () => void }) {
  const label = page.t('oneTimeCode_field');
  const settings = code.settings;
  const problem = code.problem;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ '& .MuiTextField-root': { width: '100%', mb: 0 } }}>
        <SecretField
          label={label}
          showLabel={page.showLabel(label)}
          name="entry-totp"
          autoComplete="off"
          value={code.text}
          hidden={code.hidden}
          icon={<PasswordIcon />}
          onToggle={() => page.setState(() => { code.hidden = !code.hidden; })}
          onChange={(text) => page.setState(() => { code.text = text; code.unreadable = false; })}
        />
      </Box>
      <Typography role="status" variant="cardLine" color={problem === null ? undefined : 'error'} sx={{ pl: 1, fontSize: 14, minHeight: '1.5em' }}>
        {code.unreadable ? page.t('oneTimeCode_unreadable') : problem !== null ? page.t(problem) : settings === undefined ? page.t('oneTimeCode_fieldHelp') : ''}
      </Typography>
      <Button variant="text" color="secondary" startIcon={<QrCodeScannerIcon />} onClick={onScan} sx={{ alignSelf: 'flex-start' }}>
        {page.t('qrScan_open')}
      </Button>
      {settings !== undefined && (
        <>
          <OneTimeCodeView settings={settings} timers={page.context.services.timers} texts={codeTexts(page)} onCopy={(current) => copyCode(page, current)} />
          <Typography variant="cardLine" sx={{ fontSize: 14 }}>{page.t('oneTimeCode_clockHelp')}</Typography>
        </>
      )}
    </Box>
  );
}
