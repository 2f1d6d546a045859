import { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '../../core/design/assets';
import { BottomSheetFrame } from '../../core/nav/BottomSheetFrame';
import { closePage } from '../../core/nav/navigation';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';

type Props = {
  title: string;
  children: ReactNode;
  testID?: string;
};

/**
 * The frame both explanatory sheets share: a white panel across the bottom with rounded top
 * corners, a header with the bold title and the close icon, then the body. The close icon and a
 * tap on the dimmed area close the sheet without a result.
 */
export function SheetFrame({ title, children, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheetFrame label={title}>
      <View style={[styles.panel, { paddingBottom: dh(5) + insets.bottom }]} testID={testID}>
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
          <Pressable
            onPress={() => closePage()}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="sheet-close"
          >
            <Image source={assetImage('icon_close_black')} style={styles.close} />
          </Pressable>
        </View>
        <View style={styles.body}>{children}</View>
      </View>
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    paddingHorizontal: dw(15),
    paddingTop: dh(5),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: dh(44),
  },
  title: { fontSize: df(17), fontWeight: 'bold', color: colors.title },
  close: { width: dw(24), height: dw(24) },
  body: { marginTop: dh(25) },
});
