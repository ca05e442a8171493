// The settings page: each feature adds its own section (see ./settings/sections.tsx).
import { List } from '@mui/material';
import { VaultScreen, VaultState } from '../app/framework/vaultState';
import { PageRest } from '../app/widgets/layout';
import { BackArrow, ScreenAppBar } from '../app/widgets/widgets';
import { navigateToListPasswordScreen } from './routes';
import { SETTINGS_SECTIONS } from './settings/sections';

export class settingsScreen extends VaultScreen {
  createState(): settingsState {
    return new settingsState();
  }
}

/**
 * Holds no settings of its own: it passes itself to the sections, which reach the context, texts
 * and language through it.
 */
export class settingsState extends VaultState<settingsScreen> {
  override initState(): void {
    // The promise is not awaited, so `initState` returns before it settles.
    this.setState(() => void this.recupereLang());
  }

  back(): Promise<void> {
    return navigateToListPasswordScreen(this.context, this.masterPassword);
  }

  /**
   * The index serves as key because the sections come from a constant list whose order does not
   * depend on the state.
   */
  build() {
    return (
      <>
        <ScreenAppBar title={this.title('settings_title')} leading={<BackArrow label={this.t('widgets_a11y_back')} onClick={() => void this.back()} />} />
        <PageRest>
          <List>
            {SETTINGS_SECTIONS.map((Section, index) => (
              <Section key={index} state={this} />
            ))}
          </List>
        </PageRest>
      </>
    );
  }
}
