import { Platform } from 'react-native';

import { describeReducedMotion } from '@test/reducedMotionCases';

// Android settings; the iOS run is reducedMotion.test.tsx.
it('runs as Android', () => expect(Platform.OS).toBe('android'));
describeReducedMotion();
