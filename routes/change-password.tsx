/*
 * Puts the change-password screen at this address, which the root layout opens to signed-in users.
 */
import { ChangePasswordScreen } from '../features/ChangePasswordScreen';

export default ChangePasswordScreen;
