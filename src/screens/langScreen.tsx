import { Box, Button, Typography } from '@mui/material';
import { globalWidget } from '../app/widgets/globalWidget';
import { Screen, State } from '../app/framework/screen';
import { argbToCss } from '../vault/strength';
import { CustomTextStyle } from '../app/style/CustomTextStyle';
import { ScreenAppBar } from '../app/widgets/widgets';
import type { MasterKey } from '../vault/masterKey';
import { endQuietly } from '../vault/quietly';
import { storeLang } from '../vault/storeOperations';
import { navigateToListPasswordScreen, navigateToOnBoardingScreen } from './routes';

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
    return endQuietly(storeLang(this.context.services.store, label)).then(() => undefined);
  }

  /** Stores the choice without waiting, then goes on. */
  chooseLanguage(label: string): Promise<void> {
    void this.storeLang(label);
    return this.masterPassword === undefined
      ? navigateToOnBoardingScreen(this.context)
      : navigateToListPasswordScreen(this.context, this.masterPassword);
  }

  buttonLang(label: string, borderColor: number) {
    return (
      <Button
        fullWidth
        variant="contained"
        onClick={() => void this.chooseLanguage(label)}
        sx={{
          ...CustomTextStyle.Korvessa1Answer(),
          textTransform: 'none',
          background: '#fff',
          borderRadius: '18px',
          border: `2px solid ${argbToCss(borderColor)}`,
          py: 1.5,
          mt: 3,
          '&:hover': { background: '#f5f5f5' },
        }}
      >
        {label}
      </Button>
    );
  }

  build() {
    globalWidget.orientationPortrait(this.context);
    return (
      <>
        <ScreenAppBar title="Language" />
        <Box sx={{ p: 3, overflowY: 'auto' }}>
          <Typography component="h2" sx={{ ...CustomTextStyle.Korvessa1Answer(), textAlign: 'center', mt: 2 }}>
            Choose your language
          </Typography>
          {this.buttonLang('Français', 0xff40c4ff)}
          {this.buttonLang('English', 0xffff5252)}
        </Box>
      </>
    );
  }
}
