/*
 * Requests the `me` profile and returns its payload unparsed.
 */
import { empApi } from './core';

export const Profile = {
  me: () => empApi('/profiles.php', { params: { action: 'me' } }),
};
