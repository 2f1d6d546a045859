/**
 * The start as the root draws it before the navigation's code has loaded: the splash screen's
 * launch picture and, when the start asks for the agreement, the agreement dialog over it, with
 * its 200 ms entrance. It lies above the navigator and steps down once the navigator's splash
 * route (and dialog route) draw the same picture. The splash advertisement is drawn by the
 * splash route only.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { useBackKeyBlock } from '../../core/nav/useBackKeyBlock';
import { DIALOG_TRANSITION_MS } from '../../core/nav/transitionTimes';
import { AgreementPanel } from '../agreement/AgreementPanel';
import { useAppStartup, useStartView, type AppStartup } from './appStartup';
import { LaunchPicture } from './LaunchPicture';
import { useFadeIn } from './useFadeIn';

type Props = {
  /** The stage has drawn what the start shows first: the navigator may load now. */
  onDrawn: () => void;
};

export function StartStage({ onDrawn }: Props) {
  const startup = useAppStartup();
  const view = useStartView(startup);
  const drawn = view.askingOnStage || view.agreed;

  useEffect(() => startup.sequence.start(), [startup]);
  useEffect(() => {
    if (!drawn) return undefined;
    // after the frame that shows it, so the navigator's code never delays that frame
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(onDrawn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, onDrawn]);

  return (
    <View style={styles.stage} testID="startStage">
      {view.adShown && view.agreed ? null : <LaunchPicture />}
      {view.askingOnStage ? <StageAgreement startup={startup} /> : null}
    </View>
  );
}

/** The agreement dialog on the stage: the dialog route's look, fading in over 200 ms. */
function StageAgreement({ startup }: { startup: AppStartup }) {
  useBackKeyBlock(true);
  useEffect(() => startup.stageDialog('entering'), [startup]);
  const shown = useCallback(() => startup.stageDialog('shown'), [startup]);
  const opacity = useFadeIn(DIALOG_TRANSITION_MS, shown);
  // the panel is built once: the fade redraws only the layer around it
  const panel = useMemo(
    () => (
      <AgreementPanel
        onAccept={() => startup.acceptOnStage()}
        onOpenPolicy={(kind) => startup.withNavigator((steps) => steps.openPolicy(kind))}
      />
    ),
    [startup],
  );
  return (
    <View style={[styles.dim, { opacity }]} testID="agreementDialog">
      {panel}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { ...StyleSheet.absoluteFill, backgroundColor: colors.white, overflow: 'hidden' },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.dialogDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
