import { Platform } from 'react-native';

import { describeReducedMotion } from '@test/reducedMotionCases';

// iOS settings; the Android run is reducedMotion.android.test.tsx.
it('runs as iOS', () => expect(Platform.OS).toBe('ios'));
describeReducedMotion();
