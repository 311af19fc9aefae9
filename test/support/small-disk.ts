// A small disk of a test's own, to fill up for real: a tmpfs mounted on a folder (root may mount
// one; elsewhere the case cannot be made and the test skips).
import { execFileSync } from 'node:child_process';

/** Mounts a tmpfs of `size` (such as "4m") on `folder`; false where this user may not mount. */
export function mountSmallDisk(folder: string, size: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', folder], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Takes the disk away again, also while something still holds a file on it. */
export function unmountSmallDisk(folder: string): void {
  execFileSync('umount', ['-l', folder], { stdio: 'ignore' });
}
