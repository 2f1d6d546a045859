import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { dh } from '../../core/design/units';
import { CardList } from '../../core/list/CardList';
import { TitleBar } from '../../core/views/TitleBar';
import { TaskCard } from '../../tasks/TaskCard';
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
      <CardList
        listProps={plaza.listProps}
        onPress={plaza.openTask}
        testID="plaza-list"
        rowTestID={(index) => `plaza-card-${index}`}
        contentStyle={styles.content}
        renderCard={(task) => <TaskCard task={task} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card rather than growing with it keeps the list scrolling inside itself: in the
  // browser a focused stack card grows with its content and would let the list run off-screen.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  content: { paddingTop: dh(4) },
});
