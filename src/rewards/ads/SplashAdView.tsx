/**
 * The splash advertisement view. It shows the network's splash view while its `visible` flag
 * is true; a failure or a time-out clears the flag so the content underneath shows again. Where
 * the network cannot draw (the vendor SDK outside Android and iOS) it is an empty area that
 * never calls back.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { adNetwork } from './adNetwork';
import { splashViewParams } from './adParams';
import type { SplashAdCallbacks, SplashViewCall } from './adTypes';
import { dispatchSplashCall } from './splashEvents';

export type SplashAdViewProps = SplashAdCallbacks & { width: number; height: number };

export function SplashAdView({ width, height, ...callbacks }: SplashAdViewProps) {
  const [visible, setVisible] = useState(true);
  const mounted = useRef(true);
  const callbacksRef = useRef<SplashAdCallbacks>(callbacks);
  useLayoutEffect(() => {
    callbacksRef.current = callbacks;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onCall = useCallback((call: SplashViewCall) => {
    dispatchSplashCall(call, callbacksRef.current, () => {
      if (mounted.current) setVisible(false);
    });
  }, []);

  const network = adNetwork();
  if (!visible || !network.splashSupported(Platform.OS)) {
    return <View style={{ width, height }} pointerEvents="none" testID="splashAdEmpty" />;
  }
  const { SplashView } = network;
  return (
    <SplashView
      params={splashViewParams(width, height, Platform.OS)}
      width={width}
      height={height}
      onCall={onCall}
    />
  );
}
