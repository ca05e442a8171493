// The "One-time code" field of the create and edit screens, its scan button, and the code it gives.
import { Button, styled, Typography } from '@mui/material';
import PasswordIcon from '@mui/icons-material/Password';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { VaultState } from '../../app/framework/vaultState';
import { OneTimeCodeView } from '../../app/widgets/oneTimeCodeView';
import { SecretField } from '../../app/widgets/secretField';
import { codeTexts, copyCode } from './codeTexts';
import type { EntryCode } from './entryCodeState';

/** The field, the line under it that keeps its height while empty, the scan button at the left, the code. */
const CodeBlock = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(1),
  '& .MuiTextField-root': { marginBottom: 0 },
  '& > [role="status"]': { paddingLeft: theme.spacing(1), minHeight: '1.5em' },
  '& > .MuiButton-root': { alignSelf: 'flex-start' },
}));

/**
 * Keeps no state of its own: the text, the hidden flag and the unreadable flag live on the
 * EntryCode passed in. Both handlers change them inside page.setState, so the page is built again
 * and the status line and the code below follow the new text. A scan does not end here; onScan
 * leaves it to the screen.
 */
export function EntryCodeField({ page, code, onScan }: { page: VaultState; code: EntryCode; onScan: () => void }) {
  const label = page.t('oneTimeCode_field');
  // Both getters judge the same text, and the parse is cached by that text, so reading the two
  // parses it once. Blank text gives undefined and null, which shows the help line; a readable
  // secret gives settings and null, which empties the line and shows the code; a bad one gives
  // undefined and a message key.
  const settings = code.settings;
  const problem = code.problem;
  return (
    <CodeBlock>
      <SecretField
        label={label}
        showLabel={page.showLabel(label)}
        name="entry-totp"
        autoComplete="off"
        value={code.text}
        hidden={code.hidden}
        icon={<PasswordIcon />}
        onToggle={() =>
          page.setState(() => {
            code.hidden = !code.hidden;
          })
        }
        onChange={(text) =>
          page.setState(() => {
            code.text = text;
            // The status line tests this flag first, so leaving it set would hide what is wrong
            // with the newly typed text.
            code.unreadable = false;
          })
        }
      />
      <Typography role="status" variant="cardLine" color={problem === null ? undefined : 'error'}>
        {code.unreadable
          ? page.t('oneTimeCode_unreadable')
          : problem !== null
            ? page.t(problem)
            : settings === undefined
              ? page.t('oneTimeCode_fieldHelp')
              : ''}
      </Typography>
      <Button variant="text" color="secondary" startIcon={<QrCodeScannerIcon />} onClick={onScan}>
        {page.t('qrScan_open')}
      </Button>
      {settings !== undefined && (
        <>
          <OneTimeCodeView
            settings={settings}
            timers={page.context.services.timers}
            texts={codeTexts(page)}
            onCopy={(current) => copyCode(page, current)}
          />
          <Typography variant="cardLine">{page.t('oneTimeCode_clockHelp')}</Typography>
        </>
      )}
    </CodeBlock>
  );
}
