/*
 * Names the paths of profile creation, avatar choice, the ready screen and privacy basics.
 */
import { routePath } from '../../ui/navigation/routePath';

export const createProfileRoute = routePath('/profile/create');
export const chooseAvatarRoute = routePath('/profile/avatar');
export const profileReadyRoute = routePath('/profile/ready');
export const privacyBasicsRoute = routePath('/privacy-basics');
