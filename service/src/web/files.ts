import fs from 'node:fs/promises';
import path from 'node:path';

import type { Settings } from '../settings.js';

export async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Asked per request, so a build finished while the service runs is picked up. */
export async function webAppBuilt(settings: Settings): Promise<boolean> {
  return settings.webDir !== null && isFile(path.join(settings.webDir, 'index.html'));
}
