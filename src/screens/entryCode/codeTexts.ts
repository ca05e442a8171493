// The names and the copy of a shown one-time code, shared by the entry screens and the list's rows.
import type { LangState } from '../../app/framework/langState';
import type { CodeTexts } from '../../app/widgets/oneTimeCodeView';

/** The names of a code's group, timer and copy button; `title` names the entry in a list row. */
export function codeTexts(page: LangState, title?: string): CodeTexts {
  return {
    label: (title === undefined ? page.t('oneTimeCode_current') : page.t('oneTimeCode_currentOf', { title })) ?? '',
    copy: (title === undefined ? page.t('oneTimeCode_copy') : page.t('oneTimeCode_copyOf', { title })) ?? '',
    secondsLeft: (seconds) => page.tCount('oneTimeCode_secondsLeft', seconds) ?? '',
  };
}

/** Copies a code as a password is copied: the clipboard-clearing setting applies. */
export function copyCode(page: LangState, code: string): void {
  page.copySecret(code, 'oneTimeCode_copied', 'oneTimeCode_copiedCleared');
}
