// Android's DrawerLayout as the app meets it, standing in for the native view that cannot run
// here: it takes the commands that DrawerLayoutAndroid sends and, once its motion would end,
// reports the finished opening or closing through the props the app gave it.
import { act, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

export type DrawerCommand = 'openDrawer' | 'closeDrawer';

export function nativeDrawer() {
  const commands: DrawerCommand[] = [];
  let pending: DrawerCommand[] = [];
  let open = false;
  jest.spyOn(UIManager, 'dispatchViewManagerCommand').mockImplementation((_tag, command) => {
    if (command === 'openDrawer' || command === 'closeDrawer') {
      commands.push(command);
      pending.push(command);
    }
  });

  const host = () => screen.getByTestId('menu-drawer', { includeHiddenElements: true });
  /** What the native view does when it comes to rest: an event only for a change of place. */
  const comeToRest = (nowOpen: boolean) => {
    if (nowOpen === open) return;
    open = nowOpen;
    const { onDrawerOpen, onDrawerClose } = host().props;
    act(() => (nowOpen ? onDrawerOpen : onDrawerClose)());
  };

  return {
    /** Every command the app has sent, in order. */
    commands,
    isOpen: () => open,
    /** Plays out the commands sent since the last call, as their animations end. */
    settle(): void {
      const toRun = pending;
      pending = [];
      for (const command of toRun) comeToRest(command === 'openDrawer');
    },
    /** The customer drags the menu in from the start edge, or out again (or taps the scrim). */
    swipe(to: 'open' | 'closed'): void {
      comeToRest(to === 'open');
    },
    /** The props the app gives the native view. */
    props: () => host().props,
  };
}
