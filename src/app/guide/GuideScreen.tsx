/** Four full-screen pictures, swiped or tapped through; the last one leads to the home screen. */
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { GUIDE_PAGES, LAST_GUIDE_PAGE } from './guidePages';
import { useGuidePager } from './useGuidePager';

export function GuideScreen() {
  const { width, height } = useWindowDimensions();
  const { currentPage, pager, onScroll, onTap } = useGuidePager(width);
  return (
    <View style={styles.screen} testID="guideScreen" accessibilityValue={{ now: currentPage }}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="guidePager"
      >
        {GUIDE_PAGES.map((name, index) => (
          <Pressable
            key={name}
            onPress={onTap}
            role="button"
            // the page is a picture: the reader hears where it is and what a tap does
            aria-label={`引导第${index + 1}页，共${GUIDE_PAGES.length}页`}
            accessibilityHint={index === LAST_GUIDE_PAGE ? '进入首页' : '下一页'}
            testID={`guidePage${index + 1}`}
          >
            <Image
              source={assetImage(name)}
              style={{ width, height }}
              resizeMode="stretch"
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
