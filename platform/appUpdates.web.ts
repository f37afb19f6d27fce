// A browser always loads the latest published build, so there is nothing to update.

export function updatesEnabled(): boolean {
  return false;
}

export async function checkForUpdate(): Promise<boolean> {
  return false;
}

export async function fetchUpdate(): Promise<void> {}

export async function restartApp(): Promise<void> {}
