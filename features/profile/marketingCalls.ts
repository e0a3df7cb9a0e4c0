// The per-user switch for announcement notifications. Only the profile reads and writes it.
import { supabase } from '../../client/backend';
import { marketingValueOf } from './marketingRules';

/** Never throws: a failed read shows the switch as on. */
export async function readMarketing(): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc('my_marketing_notifications');
    return error ? true : marketingValueOf(data);
  } catch {
    return true;
  }
}

/** True when the backend took the new value. */
export async function writeMarketing(on: boolean): Promise<boolean> {
  try {
    const { error } = await supabase.rpc('set_marketing_notifications', { p_on: on });
    return !error;
  } catch {
    return false;
  }
}
