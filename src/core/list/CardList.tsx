/**
 * A paged, refreshable list whose rows are cards the user presses, 12 units apart: the plaza,
 * the user's task lists and a request's helpers.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { dh, dw } from '../design/units';
import { RefreshableList } from './RefreshableList';
import type { PagedList, PageRecord } from './usePagedList';

type Props<T extends { id?: number }> = {
  /** The `listProps` of `usePagedList`. */
  listProps: PagedList<PageRecord<T>, T>['listProps'];
  onPress: (item: T) => void;
  renderCard: (item: T, index: number) => ReactElement;
  testID: string;
  /** The test id of the row at `index`; `${testID}-row-${index}` unless given. */
  rowTestID?: (index: number) => string;
  /** Padding of the list's content, over the default 16 units at the sides and 12 on top. */
  contentStyle?: StyleProp<ViewStyle>;
  /** What a screen reader says for a row, where its texts alone do not tell it all. */
  rowAccessibility?: (item: T) => { label: string; hint?: string };
  /** Shown in place of the rows while the list is empty. */
  emptyContent?: ReactElement | null;
  /**
   * Controls of a row under its card, outside the pressable card (a button inside a button
   * would be one control to assistive technology).
   */
  renderBelow?: (item: T, index: number) => ReactElement | null;
};

export function CardList<T extends { id?: number }>({
  listProps,
  onPress,
  renderCard,
  testID,
  rowTestID = (index) => `${testID}-row-${index}`,
  contentStyle,
  rowAccessibility,
  emptyContent,
  renderBelow,
}: Props<T>) {
  return (
    <RefreshableList
      {...listProps}
      testID={testID}
      style={styles.list}
      contentContainerStyle={[styles.content, contentStyle]}
      keyExtractor={(item, index) => `${item.id ?? 'row'}-${index}`}
      ListEmptyComponent={emptyContent}
      renderItem={({ item, index }) => {
        const spoken = rowAccessibility?.(item);
        const below = renderBelow?.(item, index) ?? null;
        const card = (
          <Pressable
            style={below === null && styles.row}
            onPress={() => onPress(item)}
            accessibilityRole="button"
            accessibilityLabel={spoken?.label}
            accessibilityHint={spoken?.hint}
            testID={rowTestID(index)}
          >
            {renderCard(item, index)}
          </Pressable>
        );
        if (below === null) return card;
        return (
          <View style={styles.row}>
            {card}
            {below}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: dw(16), paddingTop: dh(12) },
  row: { marginBottom: dh(12) },
});
