/**
 * The policy document in an embedded web view: loaded once, no JavaScript, media only on a
 * user gesture, and no progress or error view of its own.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** `title` names the document for a screen reader. */
export function PolicyWebView({ url, title }: { url: string; title: string }) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.web}
      javaScriptEnabled={false}
      mediaPlaybackRequiresUserAction
      accessibilityLabel={title}
      testID="policyWebView"
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
