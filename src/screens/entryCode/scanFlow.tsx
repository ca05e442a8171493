// "Scan a QR code": the dialog and its code are fetched when the user asks. A site's otpauth:// code fills the
// field; an authenticator's export adds each of its accounts as a new entry once its preview is confirmed.
import { List, ListItem, ListItemText, Typography } from '@mui/material';
import type { VaultState } from '../../app/framework/vaultState';
import { globalWidget } from '../../app/widgets/globalWidget';
import {
  isMigrationUri,
  MigrationFormatError,
  readAuthenticatorExport,
  type AuthenticatorExport,
} from '../../vault/authenticatorExport';
import { otpUri, parseOneTimeCode, type OtpSettings } from '../../vault/oneTimeCode';
import type { EntryTexts } from '../../vault/storeOperations';
import { importEntries } from '../../vault/entryImport';
import { readLiveEntries } from '../../vault/vaultTransfer';
import { ConfirmDialog } from '../settings/transferDialogs';
import { PROBLEM_TEXTS } from './entryCodeState';

export type ScanOutcome = { kind: 'secret'; text: string; settings: OtpSettings } | { kind: 'imported'; count: number };

/** The preview names this many accounts; an export holds at most a few dozen. */
const PREVIEW_ROWS = 100;

/** Opens the scan dialog; resolves with what was taken from it, or undefined when nothing was. */
export async function scanForCode(page: VaultState): Promise<ScanOutcome | undefined> {
  const { QrScanDialog } = await import('../../app/widgets/qrScanDialog');
  if (!page.mounted) return undefined;
  const t = (key: Parameters<VaultState['t']>[0]) => page.t(key) ?? '';
  const texts = {
    title: t('qrScan_title'),
    text: t('qrScan_text'),
    camera: t('qrScan_camera'),
    picture: t('qrScan_picture'),
    cameraView: t('qrScan_cameraVideo'),
    looking: t('qrScan_looking'),
    reading: t('qrScan_reading'),
    noCamera: t('qrScan_noCamera'),
    noCode: t('qrScan_noCode'),
    unavailable: t('qrScan_unavailable'),
    cancel: t('qrScan_cancel'),
  };
  const scanned = await page.context.dialogs.show<string>(texts.title, (close) => (
    <QrScanDialog
      texts={texts}
      onCancel={() => close()}
      onFound={(found) => {
        const usable = found.find((text) => isMigrationUri(text) || parseOneTimeCode(text).ok);
        if (usable !== undefined) {
          close(usable);
          return null;
        }
        // A site's code of a kind that cannot be used says why; anything else is not a one-time code.
        const parsed = found
          .map((text) => (/^otpauth:/i.test(text.trim()) ? parseOneTimeCode(text) : undefined))
          .find((result) => result && !result.ok);
        return parsed && !parsed.ok ? t(PROBLEM_TEXTS[parsed.problem]) : t('qrScan_notOneTimeCode');
      }}
    />
  ));
  if (scanned === undefined || !page.mounted) return undefined;
  if (!isMigrationUri(scanned)) {
    const parsed = parseOneTimeCode(scanned);
    return parsed.ok ? { kind: 'secret', text: scanned.trim(), settings: parsed.settings } : undefined;
  }
  const count = await importFromAuthenticator(page, scanned);
  return count === undefined ? undefined : { kind: 'imported', count };
}

/** What each account becomes: titled by its issuer (else its name), the name as the login, no password. */
export function entriesOf(
  exported: Pick<AuthenticatorExport, 'accounts'>,
  untitled: (n: number) => string,
): EntryTexts[] {
  return exported.accounts.map((account, i) => ({
    website: account.issuer || account.account || untitled(i + 1),
    login: account.issuer ? account.account : '',
    password: '',
    totp: otpUri(account),
  }));
}

/** The one-time-code secrets the vault holds; null when the walk stopped (its page is gone). */
async function knownSecrets(page: VaultState): Promise<Set<string> | null> {
  const live = await readLiveEntries(page.vault);
  if (!live.complete) return null;
  return new Set(
    live.entries.flatMap(({ totp }) => {
      const parsed = totp ? parseOneTimeCode(totp) : undefined;
      return parsed?.ok ? [parsed.settings.secret] : [];
    }),
  );
}

/** Previews the export's accounts and adds them on confirm, under the id-list lock; the number added, or undefined. */
export async function importFromAuthenticator(page: VaultState, text: string): Promise<number | undefined> {
  let exported: AuthenticatorExport;
  try {
    exported = readAuthenticatorExport(text);
  } catch (error) {
    if (!(error instanceof MigrationFormatError)) throw error;
    void globalWidget.openDialog(page.context, page.t('qrImport_damaged'));
    return undefined;
  }
  // Read before the entries: any change from here on makes the import choose its accounts again.
  const ids = await page.vault.readIds().catch(() => undefined);
  const known = ids && (await knownSecrets(page).catch(() => undefined));
  if (ids === undefined || known === undefined) {
    void globalWidget.openDialog(page.context, page.t('transfer_errorRead'));
    return undefined;
  }
  if (known === null) return undefined;
  // An account whose secret the vault (or the export itself) already holds is not added twice.
  const accounts: OtpSettings[] = [];
  for (const account of exported.accounts) {
    if (known.has(account.secret)) continue;
    known.add(account.secret);
    accounts.push(account);
  }
  const already = exported.accounts.length - accounts.length;
  const entries = entriesOf({ accounts }, (n) => page.t('qrImport_untitled', { count: String(n) }) ?? String(n));
  const title = page.t('qrImport_title');
  const confirmed = await page.context.dialogs.show<boolean>(title ?? '', (close) => (
    <ConfirmDialog
      title={title}
      text={page.t(entries.length === 0 ? 'qrImport_nothing' : 'qrImport_text')}
      confirm={entries.length === 0 ? null : page.t('qrImport_confirm')}
      cancel={page.t('qrImport_cancel')}
      onClose={close}
    >
      <Typography sx={{ mt: 2 }}>{page.tCount('qrImport_toAdd', entries.length)}</Typography>
      {already > 0 && <Typography>{page.tCount('qrImport_already', already)}</Typography>}
      {exported.skipped > 0 && <Typography>{page.tCount('qrImport_skipped', exported.skipped)}</Typography>}
      {entries.length > 0 && (
        <List dense aria-label={page.tCount('qrImport_toAdd', entries.length)}>
          {entries.slice(0, PREVIEW_ROWS).map((entry, index) => (
            <ListItem key={index} disableGutters>
              <ListItemText primary={entry.website} secondary={entry.login === '' ? null : entry.login} />
            </ListItem>
          ))}
        </List>
      )}
    </ConfirmDialog>
  ));
  if (confirmed !== true || !page.mounted || entries.length === 0) return undefined;
  // All or nothing, under the lock that first checks the vault's format, as the file import.
  // Another tab may have added some of the same accounts while the preview showed: they are left out then.
  const again = async () => {
    const now = await knownSecrets(page);
    return now ? entries.filter((_, i) => !now.has(accounts[i]!.secret)) : undefined;
  };
  const outcome = await importEntries(page.context.services.store, page.entryLock, page.vault, entries, {
    planned: { ids, again },
  });
  // Taken back by a lock meanwhile: the login screen shows, and nothing of the vault is said over it.
  if (!page.mounted) return undefined;
  if (outcome.kind !== 'added') {
    void globalWidget.openDialog(page.context, page.t('qrImport_failed'));
    return undefined;
  }
  return outcome.ids.length;
}

/** The list opens on the entries just added, and says how many. */
export async function showImported(page: VaultState, count: number, openList: () => Promise<void>): Promise<void> {
  const message = page.tCount('qrImport_done', count) ?? '';
  await openList();
  page.context.messenger.showSnackBar(message);
}
