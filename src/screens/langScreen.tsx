/*
 * Asks for the language with one button for each choice, stores the pick and moves on. The
 * optional master password decides where to: without one the way leads to onboarding, with one
 * back to the password list. Storing and navigating start together, so the next screen may open
 * before the write has finished.
 */
import { Button, styled, Typography } from '@mui/material';
import { globalWidget } from '../app/widgets/globalWidget';
import { Screen, State } from '../app/framework/screen';
import { palette } from '../app/style/palette';
import { CustomTextStyle } from '../app/style/CustomTextStyle';
import { ScreenAppBar } from '../app/widgets/widgets';
import type { MasterKey } from '../vault/masterKey';
import { endQuietly } from '../vault/quietly';
import { storeLang } from '../vault/storeOperations';
import { navigateToListPasswordScreen, navigateToOnBoardingScreen } from './routes';

const LangPage = styled('div')(({ theme }) => ({ padding: theme.spacing(3), overflowY: 'auto' }));
/**
 * The type argument lets JSX pass the component prop, which styled drops from Typography's typed
 * props. The margin and alignment come after the spread, so they win over the same keys in it.
 */
const Question = styled(Typography)<{ component: 'h2' }>(({ theme }) => ({ ...CustomTextStyle.Korvessa1Answer(), textAlign: 'center', marginTop: theme.spacing(2) }));

export class langScreen extends Screen {
  /** Absent on a first run; the master password when opened from the password list. */
  constructor(readonly masterPassword: MasterKey | undefined) {
    super();
  }
  createState(): langState {
    return new langState();
  }
}


export class langState extends State<langScreen> {
  get masterPassword(): MasterKey | undefined {
    return this.widget.masterPassword;
  }

  storeLang(label: string): Promise<void> {
    // The bare name is the imported function, not this method, so the call does not recurse. The
    // last step drops the result, leaving a promise of nothing.
    return endQuietly(storeLang(this.context.services.store, label)).then(() => undefined);
  }

  /** Stores the choice without waiting, then goes on. */
  chooseLanguage(label: string): Promise<void> {
    void this.storeLang(label);
    // Only undefined counts as a first run.
    return this.masterPassword === undefined
      ? navigateToOnBoardingScreen(this.context)
      : navigateToListPasswordScreen(this.context, this.masterPassword);
  }

  /**
   * The label is both the button's text and the value stored: the first button stores 'Français',
   * while 'fr' only marks the language of its text. Rewording a label therefore changes what is
   * stored.
   */
  buttonLang(label: string, borderColor: string, language: string) {
    return (
      <Button variant="choice" lang={language} onClick={() => void this.chooseLanguage(label)} sx={{ borderColor, mt: 3 }}>
        {label}
      </Button>
    );
  }

  /** The fixed texts are English; each language button speaks its own. */
  override pageLanguage(): string {
    return 'en';
  }

  build() {
    globalWidget.orientationPortrait(this.context);
    return (
      <>
        <ScreenAppBar title="Language" />
        <LangPage>
          <Question component="h2">Choose your language</Question>
          {this.buttonLang('Français', palette.lightBlueAccent, 'fr')}
          {this.buttonLang('English', palette.redAccent, 'en')}
        </LangPage>
      </>
    );
  }
}
