/*
 * Expo Router passes links from the system through here before routing.
 */
import { redirectLink } from '@/core/links';

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return redirectLink(path);
}
