import { Platform } from 'react-native';

import { describeFontScale } from '@test/fontScaleCases';

// The User tab's upgrade check reaches the system installer's native module, absent under Jest.
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));
// and the work screen behind the tab bar reads the accelerometer's, absent as well
jest.mock('expo-sensors', () => ({
  Accelerometer: {
    isAvailableAsync: async () => false,
    addListener: jest.fn(),
    setUpdateInterval: jest.fn(),
  },
}));

// Android settings; the iOS run is fontScale.test.tsx.
it('runs as Android', () => expect(Platform.OS).toBe('android'));
describeFontScale();
