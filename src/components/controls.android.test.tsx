import { Platform } from 'react-native';

import { describeControls } from '@test/controlCases';

// The User tab's upgrade check reaches the system installer's native module, absent under Jest.
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));

// Android settings (the app-android project's preset); the iOS run is controls.test.tsx.
it('runs as Android', () => expect(Platform.OS).toBe('android'));
describeControls();
