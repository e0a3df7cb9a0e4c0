/*
 * Puts the account recovery screen at this address, which the root layout opens while signed out.
 */
import { ForgotPasswordScreen } from '../features/ForgotPasswordScreen';

export default ForgotPasswordScreen;
