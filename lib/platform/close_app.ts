import { type TurboModule, TurboModuleRegistry } from 'react-native';

interface AppClose extends TurboModule {
  closeApp(): void;
}

/** Closes the app: the app's own native module finishes the activity and removes its task, so
 * the next launch is a new run, at the sign-in (React Native's exitApp only moves the task back). */
export function closeApp(): void {
  TurboModuleRegistry.getEnforcing<AppClose>('TamrixAppClose').closeApp();
}
