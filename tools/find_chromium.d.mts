export function findCommand(names: string[], override: string, hint: string): string;
export function findChromium(): string;
