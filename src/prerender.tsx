// What the build draws into the page: the app's two first screens, made as start-up makes them.
import { drawFirstScreens } from './app/root/firstScreens';
import type { AssetPort } from './app/platform/assets';
import { langScreen } from './screens/langScreen';
import { loginScreen } from './screens/loginScreen';

export const drawShells = (assets: AssetPort) =>
  drawFirstScreens({ language: () => new langScreen(undefined), login: () => new loginScreen() }, assets);
