import { Platform } from 'react-native';

import { describeFontScale } from '@test/fontScaleCases';

// iOS settings; the Android run is fontScale.android.test.tsx.
it('runs as iOS', () => expect(Platform.OS).toBe('ios'));
describeFontScale();
