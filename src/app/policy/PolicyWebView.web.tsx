/**
 * The browser build has no native web view: the document is shown in an iframe, sandboxed so
 * its scripts do not run (as the phone web view runs without JavaScript).
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** `title` names the document for a screen reader. */
export function PolicyWebView({ url, title }: { url: string; title: string }) {
  return (
    <View style={styles.web} testID="policyWebView">
      {createElement('iframe', {
        src: url,
        title,
        sandbox: '',
        style: { border: 'none', width: '100%', height: '100%', backgroundColor: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ web: { flex: 1 } });
