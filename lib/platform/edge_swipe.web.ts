// The drawer's web build has no gesture: this gives it the phone's, a drag in from the menu's
// edge to open it and a drag back to close it, by touch, pen or mouse.

import { useEffect } from 'react';

import type { MenuEdge } from './edge_swipe';

// Android's DrawerLayout takes a drag that starts within 20 dp of its edge.
const EDGE_WIDTH = 20;
// How far a drag must go, and more across than up or down, to count as a swipe.
const TRAVEL = 48;
// How far a touch goes before it is a drag rather than a tap (Android's touch slop is 8 dp).
const TOUCH_SLOP = 8;

interface Drag {
  x: number;
  y: number;
  opening: boolean;
}

/**
 * While `enabled`, a drag that starts within the edge strip on `edge` and goes inwards calls
 * `setOpen(true)`; while open, a drag anywhere towards `edge` calls `setOpen(false)`.
 */
export function useEdgeSwipe(
  open: boolean,
  setOpen: (open: boolean) => void,
  enabled: boolean,
  edge: MenuEdge = 'right',
): void {
  useEffect(() => {
    if (!enabled) return;
    // In the capture phase, ahead of the views that stop what they handle. All of them are
    // passive, so that a scroll never waits on a busy page to start; the one listener that may
    // cancel a touch's moves is there only while a drag of the menu's is under way.
    const listeners = swipeListeners(open, setOpen, edge);
    for (const [type, listener] of listeners) {
      window.addEventListener(type, listener as EventListener, { capture: true, passive: true });
    }
    return () => {
      for (const [type, listener] of listeners) {
        window.removeEventListener(type, listener as EventListener, { capture: true });
      }
      listeners.stop();
    };
  }, [open, setOpen, enabled, edge]);
}

/** The window's listeners that follow one drag, made anew when the menu opens or closes. */
function swipeListeners(open: boolean, setOpen: (open: boolean) => void, edge: MenuEdge) {
  // +1 when the menu's edge is the right one: the direction that points to it.
  const outwards = edge === 'right' ? 1 : -1;
  // A drag under way.
  let drag: Drag | undefined;

  const begin = (x: number, y: number) => {
    const fromEdge = edge === 'right' ? window.innerWidth - x : x;
    drag = open || fromEdge <= EDGE_WIDTH ? { x, y, opening: !open } : undefined;
  };
  const finish = (x: number, y: number) => {
    const started = drag;
    drag = undefined;
    if (started === undefined) return;
    const across = (x - started.x) * outwards;
    if (Math.abs(across) < TRAVEL || Math.abs(across) <= Math.abs(y - started.y)) return;
    if (started.opening && across < 0) setOpen(true);
    if (!started.opening && across > 0) setOpen(false);
  };
  const cancel = () => {
    drag = undefined;
  };

  // The browser would take a sideways drag itself, as a swipe between history entries (a
  // Back, which asks the exit question): a drag of the menu's is held back from it.
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (drag === undefined || touch === undefined || !event.cancelable) return;
    const across = Math.abs(touch.clientX - drag.x);
    if (across > TOUCH_SLOP && across > Math.abs(touch.clientY - drag.y)) event.preventDefault();
  };
  let holding = false;
  const hold = (on: boolean) => {
    if (on === holding) return;
    holding = on;
    if (on) window.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    else window.removeEventListener('touchmove', onTouchMove, { capture: true });
  };
  // Touches are followed by their own events, which go on when the browser starts to scroll,
  // where the pointer events of a touch would be cancelled.
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
    else cancel();
    hold(drag !== undefined);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (touch && event.touches.length === 0) {
      finish(touch.clientX, touch.clientY);
      hold(false);
    }
  };
  const onTouchCancel = () => {
    cancel();
    hold(false);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientX, event.clientY);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') finish(event.clientX, event.clientY);
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') cancel();
  };

  const listeners = [
    ['touchstart', onTouchStart],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchCancel],
    ['pointerdown', onPointerDown],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerCancel],
  ] as const;
  return Object.assign(listeners, { stop: () => hold(false) });
}
