import { act } from '@testing-library/react-native';

/** Lets the client's waits, the answers of the scripted backend and the navigation settle. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
