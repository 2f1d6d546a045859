// Native modules that jest-expo does not mock on its own are mocked here, once for every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
// Gesture handler: its own jest mocks of the native module and the handler components.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The secure store (keychain / keystore) as an in-memory map; `__reset` empties it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    __reset: () => items.clear(),
  };
});

// The photo library has no native side in tests: empty classes, enum names as values, and a
// permission that was never asked. Tests that need photos mock it further in their own file.
jest.mock('expo-media-library', () => {
  const names = new Proxy({}, { get: (_target, key) => String(key) });
  const undetermined = {
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  };
  return {
    Query: class {},
    Asset: class {},
    AssetField: names,
    MediaType: names,
    getPermissionsAsync: jest.fn(async () => undetermined),
    requestPermissionsAsync: jest.fn(async () => undetermined),
  };
});

// The web view has no native side in tests: a plain view that keeps its props for assertions.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View, default: View };
});

// The debug log stays quiet in tests; a test that checks its lines mocks or spies on it itself.
jest.mock('../src/core/log', () => ({ debugLog: jest.fn() }));
