import { showAlert } from '@/platform/alert';

import { statusRefusal } from './rules';

/**
 * The blocked-task rule of both task screens: a refusal that names its blocker offers to force
 * the same change; any other refusal just says why.
 */
export function alertStatusRefusal(error: unknown, forceAgain: () => void) {
  const refusal = statusRefusal(error);
  if (!refusal.blocked) {
    showAlert('Could not update', refusal.message);
    return;
  }
  showAlert('Task is blocked', `${refusal.message}\n\nMark it anyway?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Force', style: 'destructive', onPress: forceAgain },
  ]);
}
