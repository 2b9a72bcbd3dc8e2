// Android's DrawerLayout as the app meets it, standing in for the native view that cannot run
// here. It takes the commands that DrawerLayoutAndroid sends and plays them out as the native
// view does: a motion state for each change between idle, dragging and settling, a slide for each
// move, and on coming to rest an opened or closed report only when the drawer rests in the state
// opposite to the one it last reported (reported before the idle state).
import { act, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

export type DrawerCommand = 'openDrawer' | 'closeDrawer';

// DrawerLayout's motion states, as the native event numbers them.
const IDLE = 0;
const DRAGGING = 1;
const SETTLING = 2;
// How far in from the edge a touch held at the edge shows the drawer (DrawerLayout's peek).
const PEEK = 0.06;

export function nativeDrawer() {
  const commands: DrawerCommand[] = [];
  // Sent by the app, not yet reached by the native view (commands cross to it asynchronously).
  let inFlight: DrawerCommand[] = [];
  let offset = 0;
  let knownOpen = false;
  let state = IDLE;
  jest.spyOn(UIManager, 'dispatchViewManagerCommand').mockImplementation((_tag, command) => {
    if (command === 'openDrawer' || command === 'closeDrawer') {
      commands.push(command);
      inFlight.push(command);
    }
  });

  const host = () => screen.getByTestId('menu-drawer', { includeHiddenElements: true });
  const emit = (name: string, nativeEvent?: object) =>
    act(() => host().props[name]({ nativeEvent }));
  const setState = (next: number) => {
    if (next === state) return;
    state = next;
    emit('onDrawerStateChanged', { drawerState: next });
  };
  const slideTo = (to: number) => {
    for (const step of [0.5, 1]) {
      const next = step === 1 ? to : offset + (to - offset) * step;
      if (next === offset) continue;
      offset = next;
      emit('onDrawerSlide', { offset });
    }
  };
  const comeToRest = () => {
    if (offset === 0 && knownOpen) {
      knownOpen = false;
      emit('onDrawerClose');
    } else if (offset === 1 && !knownOpen) {
      knownOpen = true;
      emit('onDrawerOpen');
    }
    setState(IDLE);
  };
  /** The commands reach the native view: each starts or turns a settling toward its end. */
  const receiveCommands = (): number | undefined => {
    let target: number | undefined;
    for (const command of inFlight) {
      const end = command === 'openDrawer' ? 1 : 0;
      // A command to where a resting drawer already is moves nothing and reports nothing.
      if (state === IDLE && target === undefined && end === offset) continue;
      target = end;
      setState(SETTLING);
    }
    inFlight = [];
    return target;
  };
  /** The customer's finger takes the drawer wherever it is, drags it and lets it go. */
  const drag = (to: 'open' | 'closed') => {
    setState(DRAGGING);
    const end = to === 'open' ? 1 : 0;
    slideTo((offset + end) / 2);
    setState(SETTLING);
    slideTo(end);
    comeToRest();
  };

  return {
    /** Every command the app has sent, in order. */
    commands,
    /** Whether the drawer rests open, as DrawerLayout itself (and TalkBack) counts it. */
    isOpen: () => knownOpen && offset === 1,
    /** The commands sent since the last call reach the drawer, and its motion ends. */
    settle(): void {
      const target = receiveCommands();
      if (target === undefined) return;
      slideTo(target);
      comeToRest();
    },
    /**
     * The commands sent reach the drawer, and a touch catches it halfway through the motion they
     * started and takes it to `to`.
     */
    interrupt(to: 'open' | 'closed'): void {
      const target = receiveCommands();
      if (target !== undefined) slideTo((offset + target) / 2);
      drag(to);
    },
    /** The customer drags the menu in from the start edge, or out again. */
    swipe(to: 'open' | 'closed'): void {
      drag(to);
    },
    /** A touch held at the closed drawer's edge shows a sliver of it, then lets go. */
    peek(): void {
      setState(SETTLING);
      slideTo(PEEK);
      setState(IDLE);
      setState(SETTLING);
      slideTo(0);
      comeToRest();
    },
    /** The props the app gives the native view. */
    props: () => host().props,
  };
}
