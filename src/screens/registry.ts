// The one place that knows every screen: start-up registers them with the routes.
import { registerScreens } from './routes';
import { createAccountScreen } from './createAccountScreen';
import { createPasswordScreen } from './createPasswordScreen';
import { editPasswordScreen } from './editPasswordScreen';
import { generateRandomPasswordScreen } from './generateRandomPasswordScreen';
import { langScreen } from './langScreen';
import { listPasswordCompromisedScreen } from './listPasswordCompromisedScreen';
import { listPasswordDuplicateScreen } from './listPasswordDuplicateScreen';
import { listPasswordScreen } from './listPasswordScreen';
import { listPasswordWeakScreen } from './listPasswordWeakScreen';
import { loginScreen } from './loginScreen';
import { onBoardingScreen } from './onBoardingScreen';
import { passwordPwnedScreen } from './passwordPwnedScreen';
import { passwordSecurityControlScreen } from './passwordSecurityControlScreen';
import { settingsScreen } from './settingsScreen';

export function registerAllScreens(): void {
  registerScreens({
    lang: ({ masterPassword }) => new langScreen(masterPassword),
    onBoarding: () => new onBoardingScreen(),
    createAccount: () => new createAccountScreen(),
    login: () => new loginScreen(),
    listPassword: ({ masterPassword }) => new listPasswordScreen(masterPassword),
    createPassword: ({ masterPassword }) => new createPasswordScreen(masterPassword),
    editPassword: ({ masterPassword, index, origin }) => new editPasswordScreen(masterPassword, index, origin),
    generateRandomPassword: ({ masterPassword }) => new generateRandomPasswordScreen(masterPassword),
    passwordSecurityControl: ({ masterPassword }) => new passwordSecurityControlScreen(masterPassword),
    listPasswordWeak: ({ masterPassword }) => new listPasswordWeakScreen(masterPassword),
    listPasswordDuplicate: ({ masterPassword }) => new listPasswordDuplicateScreen(masterPassword),
    listPasswordCompromised: ({ masterPassword }) => new listPasswordCompromisedScreen(masterPassword),
    passwordPwned: ({ masterPassword }) => new passwordPwnedScreen(masterPassword),
    settings: ({ masterPassword }) => new settingsScreen(masterPassword),
  });
}
