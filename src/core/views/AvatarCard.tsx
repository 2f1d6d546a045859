/**
 * The white card of a list row: the person's round avatar on the left, the row's lines beside
 * it (bottom-aligned) and, when given, a trailing part at the right end. Task cards and helper
 * rows share it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../design/colors';
import { dh, dw } from '../design/units';
import { AvatarImage } from '../images/AvatarImage';

type Props = {
  photoUrl: string | undefined;
  /** The person's nickname, for the avatar's name. */
  nick: string;
  /** The lines beside the avatar. */
  children: ReactNode;
  /** Shown at the right end of the card. */
  trailing?: ReactNode;
  testID?: string;
  avatarTestID?: string;
};

export function AvatarCard({ photoUrl, nick, children, trailing, testID, avatarTestID }: Props) {
  return (
    <View style={styles.card} testID={testID}>
      <AvatarImage url={photoUrl} nick={nick} size={52} testID={avatarTestID} />
      <View style={styles.lines}>{children}</View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: dw(14),
    paddingVertical: dh(14),
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  lines: { flex: 1, marginLeft: dw(12), justifyContent: 'flex-end' },
});
