import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { dh, dw } from '../../core/design/units';
import { RefreshableList } from '../../core/list/RefreshableList';
import { TitleBar } from '../../core/views/TitleBar';
import { TaskCard } from '../taskCard/TaskCard';
import { NoticeLine } from './NoticeLine';
import { SortSelector } from './SortSelector';
import { useHelpPlaza } from './useHelpPlaza';

/** Width to height of the plaza banner. */
const BANNER_RATIO = 3.18;

/** The public list of open help requests, sortable by overall order or by reward. */
export function HelpPlazaScreen() {
  const plaza = useHelpPlaza();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="plaza-screen">
      <TitleBar title="互助广场" />
      <Image
        source={assetImage('icon_hzgc_banner')}
        style={{ width, height: width / BANNER_RATIO }}
        resizeMode="cover"
        testID="plaza-banner"
      />
      <SortSelector sort={plaza.sort} onOverall={plaza.sortOverall} onReward={plaza.sortByReward} />
      <NoticeLine info={plaza.info} />
      <RefreshableList
        {...plaza.listProps}
        testID="plaza-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        keyExtractor={(task, index) => `${task.id ?? 'task'}-${index}`}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.row}
            onPress={() => plaza.openTask(item)}
            accessibilityRole="button"
            testID={`plaza-card-${index}`}
          >
            <TaskCard task={item} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card rather than growing with it keeps the list scrolling inside itself: in the
  // browser a focused stack card grows with its content and would let the list run off-screen.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  list: { flex: 1 },
  content: { paddingHorizontal: dw(16), paddingTop: dh(4) },
  row: { marginBottom: dh(12) },
});
