/**
 * Types the apt-get install helpers; a null status means the command gave no exit code.
 */
export function runInherited(command: string, args: string[]): number | null
export function exitWith(message: string): never
export function canInstallDebian(): boolean
export function installDebian(
  run: (command: string, args: string[]) => number | null,
  packages: string[],
): boolean
