import { Platform } from 'react-native';

import { describeControls } from '@test/controlCases';

// Android settings (the app-android project's preset); the iOS run is controls.test.tsx.
it('runs as Android', () => expect(Platform.OS).toBe('android'));
describeControls();
