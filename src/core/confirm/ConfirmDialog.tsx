/**
 * The one confirmation of the app: a question with "取消" and "确定", and, where the action takes
 * one, an optional note of limited length (a rejection's reason). "确定" closes it with the note
 * (empty when none was written); "取消", a tap outside and the back key close it without.
 */
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { colors } from '../design/colors';
import { plainField } from '../design/plainField';
import { df, dh, dw } from '../design/units';
import { DialogFrame } from '../nav/DialogFrame';
import { closePage } from '../nav/navigation';

/** Characters as the user counts them: an emoji is one. */
const lengthOf = (text: string) => [...text].length;

export function ConfirmDialog({ route }: ScreenProps<'Confirm'>) {
  const { message, noteLimit, notePlaceholder } = route.params;
  const [note, setNote] = useState('');
  return (
    <DialogFrame label={message} closeOnBackdrop testID="confirm-dialog">
      {/* iOS lays the keyboard over the screen: the card moves up above it to stay in view. */}
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.message} testID="confirm-message">
            {message}
          </Text>
          {noteLimit !== undefined ? (
            <View style={styles.noteBox}>
              <TextInput
                value={note}
                onChangeText={(text) => setNote([...text].slice(0, noteLimit).join(''))}
                placeholder={notePlaceholder}
                placeholderTextColor={colors.hint}
                multiline
                textAlignVertical="top"
                style={styles.note}
                accessibilityLabel={notePlaceholder}
                testID="confirm-note"
              />
              <Text style={styles.count} testID="confirm-note-count">
                {lengthOf(note)}/{noteLimit}
              </Text>
            </View>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => closePage()}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              testID="confirm-cancel"
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <View style={styles.separator} />
            <Pressable
              accessibilityRole="button"
              onPress={() => closePage(note.trim())}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              testID="confirm-ok"
            >
              <Text style={styles.okText}>确定</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    width: dw(290),
    backgroundColor: colors.white,
    borderRadius: dw(8),
    overflow: 'hidden',
  },
  message: {
    paddingHorizontal: dw(20),
    paddingTop: dh(24),
    paddingBottom: dh(20),
    fontSize: df(16),
    color: colors.title,
    textAlign: 'center',
    lineHeight: df(22),
  },
  noteBox: {
    marginHorizontal: dw(20),
    marginBottom: dh(20),
    height: dh(96),
    padding: dw(8),
    borderRadius: dw(4),
    backgroundColor: colors.page,
  },
  note: {
    flex: 1,
    padding: 0,
    borderWidth: 0,
    ...plainField,
    fontSize: df(14),
    color: colors.title,
  },
  count: { alignSelf: 'flex-end', fontSize: df(12), color: colors.hint },
  buttons: {
    flexDirection: 'row',
    height: dh(48),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  pressed: { backgroundColor: colors.page },
  cancelText: { fontSize: df(16), color: colors.text2 },
  okText: { fontSize: df(16), color: colors.accent, fontWeight: 'bold' },
});
