import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './route_table';

/** The root stack, for code that runs outside any page (and for tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
