import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import type { BuildContext } from '../framework/screen';
import { lazyView } from '../framework/lazyView';
import { internationalizeText } from '../localization/localization';
import { ExplainStrip } from './explainStrip';

/** The dialog's code comes with the first message, or ahead of it (`prepareMessageDialog`). */
const messageDialog = lazyView(() => import('./messageDialog').then((module) => module.MessageDialog));
const MessageDialog = messageDialog.View;
export const prepareMessageDialog = messageDialog.prepare;

/** Stateless helpers shared by the screens. */
export const globalWidget = {
  internationalizeText,

  /**
   * Shows the message above the page; settles when the user closes it. Its close button is named in
   * `lang`, by default the language of the page below.
   */
  openDialog(
    context: BuildContext,
    message: string | undefined,
    lang = context.navigator.top?.state.pageLanguage(),
  ): Promise<void> {
    const closeLabel = internationalizeText('widgets_a11y_close', context, lang);
    return context.dialogs
      .show<void>(message ?? '', (close) => (
        <MessageDialog message={message} closeLabel={closeLabel} onClose={() => close()} />
      ))
      .then(() => undefined);
  },

  /** The back action always goes ahead: every page is the only one on the stack. */
  async willPopCallback(): Promise<boolean> {
    return true;
  },

  textListExplain(icon: ReactNode, text: string | undefined): ReactNode {
    return (
      <ExplainStrip>
        {icon}
        <Typography>{text}</Typography>
      </ExplainStrip>
    );
  },

  orientationPortrait(context: BuildContext): void {
    context.services.orientation.lockPortrait();
  },
};
