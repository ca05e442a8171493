/*
 * Shows a generated password with its strength, the controls that shape it and a button that
 * copies it. A single GeneratorSettings object holds the switches, the length and the password,
 * and lives as long as the screen's state. Changes to it run inside setState, and the next build
 * reads the object again, so the password, its strength and the controls stay in step. Going back
 * to the list hands over the master password this state holds.
 */
import { Divider, styled } from '@mui/material';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import { GeneratedPassword, GeneratorSliders, type GeneratorTexts } from '../app/widgets/generatorControls';
import { getTextSecurityPassword } from '../app/widgets/passwordWidgets';
import { FootFab } from '../app/widgets/floatingButtons';
import { PageRest } from '../app/widgets/layout';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { GeneratorSettings, type GeneratorSwitch } from '../vault/generatorSettings';
import { navigateToListPasswordScreen } from './routes';

/** Room at the foot for the copy button over the last switch. */
const GeneratorPage = styled(PageRest)(({ theme }) => ({ padding: theme.spacing(3, 3, 12) }));

export class generateRandomPasswordScreen extends VaultScreen {
  createState(): generateRandomPasswordState {
    return new generateRandomPasswordState();
  }
}

export class generateRandomPasswordState extends VaultState<generateRandomPasswordScreen> {
  /** Switches, length and the password on display; nothing of it is stored. */
  readonly settings = new GeneratorSettings();

  /**
   * Read through to the settings on each access; a copy kept here would go stale as soon as a
   * switch or the length changed.
   */
  get password() {
    return this.settings.password;
  }

  override initState(): void {
    // The settings drew their first password when the state was made.
    this.setState(() => void this.recupereLang());
  }

  /**
   * The draw has to happen inside setState: done outside it, the settings would hold a new
   * password while the page still showed the old one.
   */
  regenerate(): void {
    this.setState(() => this.settings.regenerate());
  }

  /**
   * The value is passed on as given, with no range check at this level.
   */
  setLength(value: number): void {
    this.setState(() => this.settings.setLength(value));
  }

  setSwitch(name: GeneratorSwitch, on: boolean): void {
    this.setState(() => this.settings.setSwitch(name, on));
  }

  /** The clipboard is not waited for (a refusal is not reported); the message shows at once and the page stays. */
  copyPassword(): void {
    this.copySecret(this.settings.text, 'generatePassword_snackbar_copy');
  }

  build() {
    // Built anew with each build because the strength is worked out from the password of that
    // moment; the other texts are looked up by key.
    const texts: GeneratorTexts = {
      strength: getTextSecurityPassword(this.context, this.lang, this.password.text),
      length: this.t('generatePassword_slider_length'),
      switches: {
        digits: this.t('generatePassword_switch_number'),
        lower: this.t('generatePassword_switch_lowerCase'),
        upper: this.t('generatePassword_switch_upperCase'),
        symbols: this.t('generatePassword_switch_symbole'),
      },
      newPassword: this.t('generatePassword_a11y_newPassword'),
      lengthName: this.t('generatePassword_a11y_length'),
    };
    // GeneratorSliders does not call the setters above: it hands its change over as a step, and
    // setState runs that step. GeneratedPassword only signals, and regenerate does the work.
    return (
      <>
        <ScreenAppBar
          title={this.title('generatePassword_title')}
          leading={
            <BackArrow
              label={this.t('widgets_a11y_back')}
              onClick={() => void navigateToListPasswordScreen(this.context, this.masterPassword)}
            />
          }
        />
        <GeneratorPage>
          <GeneratedPassword
            settings={this.settings}
            texts={texts}
            labelFirst={false}
            onRegenerate={() => this.regenerate()}
          />
          <Divider variant="spaced" />
          <GeneratorSliders settings={this.settings} texts={texts} onChange={(step) => this.setState(step)} />
        </GeneratorPage>
        <FootFab variant="extended" onClick={() => this.copyPassword()}>
          {this.t('generatePassword_button_copy')}
        </FootFab>
      </>
    );
  }
}
