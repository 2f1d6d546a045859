import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { colors } from '../design/colors';
import { TitleBar } from './TitleBar';

type Props = {
  title: string;
  children?: ReactNode;
  /** Page colour; the light grey page unless given. */
  background?: ColorValue;
  /** Title bar colour; white unless given. */
  titleBackground?: ColorValue;
  /** An element at the right end of the title bar. */
  titleRight?: ReactNode;
  onBack?: () => void;
  testID?: string;
};

/** A secondary screen: the title bar over the light grey page. */
export function SecondaryScreen({
  title,
  children,
  background = colors.page,
  titleBackground,
  titleRight,
  onBack,
  testID,
}: Props) {
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      <TitleBar title={title} background={titleBackground} right={titleRight} onBack={onBack} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
