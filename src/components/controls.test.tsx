import { Platform } from 'react-native';

import { describeControls } from '@test/controlCases';

// iOS settings (the app project's preset); the Android run is controls.android.test.tsx.
it('runs as iOS', () => expect(Platform.OS).toBe('ios'));
describeControls();
