/**
 * Firebase SDK errors carry codes with their service's prefix ("auth/wrong-password"); the ports'
 * errors carry the bare code ("wrong-password"), the same on every backend.
 */
export function bareCode(error: unknown, service: string): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return code.startsWith(`${service}/`) ? code.slice(service.length + 1) : code;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
