/**
 * gesture-handler's API as the browser build has it (metro.config.js resolves the package here
 * for the web): the builders the app uses (`Gesture.Pan`, `Pinch`, `Tap`, `Native`, `Race`,
 * `Simultaneous`), `GestureDetector` and `GestureHandlerRootView`, on the browser's pointer
 * events. The recognition itself is in gestureSession.ts. Phones keep gesture-handler.
 *
 * A detector listens on an element around its child: a pointer that goes down there joins the current
 * session with the detector's gestures (inner detectors first, as the event bubbles), and the
 * session follows that pointer on the window until it goes up. Views with a pan, pinch or tap
 * take no text selection, and no touch scrolling of their own (as gesture-handler does).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import {
  ComposedGesture,
  NativeGesture,
  PanGesture,
  PinchGesture,
  Session,
  TapGesture,
  type AnyGesture,
  type PointerSample,
} from './gestureSession';

export type { PanGesture } from './gestureSession';

export const Gesture = {
  Pan: () => new PanGesture(),
  Pinch: () => new PinchGesture(),
  Tap: () => new TapGesture(),
  Native: () => new NativeGesture(),
  Race: (...gestures: AnyGesture[]) => new ComposedGesture(gestures, false),
  Simultaneous: (...gestures: AnyGesture[]) => new ComposedGesture(gestures, true),
};

export const GestureHandlerRootView = View;
export default GestureHandlerRootView;

/** The session of the pointers down now, and the last pointer-down event it took. */
let current: { session: Session; stop: () => void; lastDown?: Event } | undefined;

function sample(event: PointerEvent): PointerSample {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
}

function startSession(): Session {
  const session = new Session();
  const move = (event: PointerEvent) => session.move(sample(event));
  const up = (event: PointerEvent) => {
    if (session.up(event.pointerId, event.type === 'pointercancel')) stop();
  };
  const stop = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    if (current?.session === session) current = undefined;
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
  current = { session, stop };
  return session;
}

/**
 * Follows pointers that go down in `node` for `gesture`; returns the function that stops. The
 * view inside (the detector's child) takes no text selection and no touch scrolling.
 */
function attach(node: HTMLElement, gesture: () => AnyGesture): () => void {
  const view = node.firstElementChild instanceof HTMLElement ? node.firstElementChild : node;
  const style = { userSelect: view.style.userSelect, touchAction: view.style.touchAction };
  view.style.userSelect = 'none';
  view.style.touchAction = 'none';
  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // a pointer pressed again while the session still counts it down lost its release
    if (current && current.lastDown !== event && current.session.has(event.pointerId)) {
      current.stop();
    }
    const session = current?.session ?? startSession();
    if (current) current.lastDown = event;
    session.down(sample(event), [gesture()]);
  };
  node.addEventListener('pointerdown', down);
  return () => {
    node.removeEventListener('pointerdown', down);
    view.style.userSelect = style.userSelect;
    view.style.touchAction = style.touchAction;
  };
}

/** The detector's own element takes no box: its child lays out as if it were not there. */
const CONTENTS = { display: 'contents' } as const;

type DetectorProps = { gesture: AnyGesture; children: ReactNode };

export function GestureDetector({ gesture, children }: DetectorProps) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const latest = useRef(gesture);
  useEffect(() => {
    latest.current = gesture;
  }, [gesture]);
  const tracks = gesture.tracksPointers;
  useEffect(
    () => (node && tracks ? attach(node, () => latest.current) : undefined),
    [node, tracks],
  );

  if (!tracks) return children;
  return (
    <div ref={setNode} style={CONTENTS}>
      {children}
    </div>
  );
}
