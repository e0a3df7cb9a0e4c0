/*
 * Fills the password change route with the screen areaScreen gives for `ChangePasswordScreen`.
 */
import { areaScreen } from '../features/areas/areaScreen';

export default areaScreen('ChangePasswordScreen');
