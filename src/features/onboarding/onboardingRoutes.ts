/*
 * Defines the splash and onboarding addresses once, for screen registration and navigation.
 */
import { routePath } from '../../ui/navigation/routePath';

export const splashRoute = routePath('/');
export const onboardingRoute = routePath('/onboarding');
